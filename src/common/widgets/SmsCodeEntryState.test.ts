import { describe, expect, it } from 'vitest';
import { checkSmsCode, SmsCodeEntryState } from './SmsCodeEntryState';

describe('the local SMS code check', () => {
  it.each([
    ['123456', '56', null],
    ['123465', '56', '@onSMSInvalid'],
    ['123457', '56', '@onSMSInvalid'],
    ['12345', '45', '@onSMSLengthError'],
    ['', '56', '@onSMSLengthError'],
  ])('%s against suffix %s gives %s', (code, suffix, error) => {
    expect(checkSmsCode(code, suffix)).toBe(error);
  });
});

describe('SmsCodeEntryState', () => {
  it('answers a code only at its sixth valid digit, keeping digits only', () => {
    const entry = new SmsCodeEntryState('56');
    expect(entry.setCode('12a34')).toBeNull();
    expect(entry.code).toBe('1234');
    expect(entry.errorKey).toBeNull();
    expect(entry.setCode('123465')).toBeNull();
    expect(entry.errorKey).toBe('@onSMSInvalid');
    // Pasted text longer than a code is cut to six digits.
    expect(entry.setCode('1234567')).toBe('123456');
  });

  it('clears a full input when it gains the focus, and keeps a shorter one', () => {
    const entry = new SmsCodeEntryState('56');
    entry.setCode('123');
    entry.onFocus();
    expect(entry.code).toBe('123');
    entry.setCode('123465');
    entry.onFocus();
    expect(entry.code).toBe('');
  });
});
