/*
 * Checks the phone validator against a table of texts and expected keys, then drives
 * PhoneFieldState through setText as typing would. The order of the calls matters within a test:
 * the field remembers that it once had eleven digits and once was valid.
 */
import { describe, expect, it } from 'vitest';
import { PhoneFieldState, phoneValidator } from './PhoneFieldState';

describe('the phone validator', () => {
  it.each([
    ['13812345678', null],
    ['19912345678', null],
    // The test-account prefix and any two digits, though no mainland mobile number.
    ['97531086412', null],
    ['1381234567', '@editMobilePhoneNumberRegex'],
    ['138123456789', '@editMobilePhoneNumberRegex'],
    ['12812345678', '@editMobilePhoneNumberRegex'],
    ['15412345678', '@editMobilePhoneNumberRegex'],
    ['9753108641', '@editMobilePhoneNumberRegex'],
    ['', '@editMobilePhoneNumberNull'],
    ['   ', '@editMobilePhoneNumberNull'],
    [null, '@editMobilePhoneNumberNull'],
  ])('%s gives %s', (text, error) => {
    expect(phoneValidator(text)).toBe(error);
  });
});

describe('the phone field', () => {
  it('validates only when asked until the text first has eleven digits, then at every change', () => {
    const field = new PhoneFieldState('', () => undefined);
    // Ten digits leave the mode at 'onDemand', so setText does not validate and errorKey keeps its
    // initial null.
    field.setText('1381234567');
    expect(field.errorKey).toBeNull();
    // The length alone switches the mode, even though the validator refuses this prefix.
    field.setText('12812345678');
    expect([field.validateMode, field.errorKey]).toEqual(['always', '@editMobilePhoneNumberRegex']);
    // Shortened again, it still validates.
    field.setText('1281234');
    expect(field.errorKey).toBe('@editMobilePhoneNumberRegex');
    field.setText('');
    expect(field.errorKey).toBe('@editMobilePhoneNumberNull');
  });

  it('takes the focus away at the first valid number only, and keeps digits only', () => {
    let blurs = 0;
    const field = new PhoneFieldState('', () => (blurs += 1));
    // The hyphens go before the length is measured: thirteen characters become eleven digits.
    field.setText('138-1234-5678');
    expect([field.text, field.isPhoneValid, blurs]).toEqual(['13812345678', true, 1]);
    field.setText('1381234567');
    expect(field.isPhoneValid).toBe(false);
    // Valid again, but isFirstValid is already false, so the count stays at 1.
    field.setText('13812345679');
    expect([field.isPhoneValid, blurs]).toEqual([true, 1]);
  });
});
