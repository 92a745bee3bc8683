import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConsentFlow, type ConsentLinks } from './ConsentFlow';
import { named, namedPage, testNavigation } from '../testing/testNavigation';

function setUp() {
  const navigation = testNavigation();
  navigation.tab.showFirstPage(namedPage('Splash'));
  const config = { isAgreePrivacyPolicy: false };
  const lines: string[] = [];
  let links: ConsentLinks | undefined;
  const flow = new ConsentFlow({
    navigation: navigation.tab,
    config,
    dialogs: {
      consent: (given) => {
        links = given;
        return named('Consent');
      },
      reminder: () => named('Reminder'),
      privacyPolicy: (language) => named(`PrivacyPolicy:${language}`),
      thirdPartySharingList: (language) => named(`ThirdPartySharingList:${language}`),
    },
    appExit: navigation.appExit,
    log: { iLog: (text) => lines.push(text) },
    documentLanguage: (isCEOnly) => (isCEOnly ? 'en' : 'ja'),
  });
  const settle = () => vi.advanceTimersByTimeAsync(0);
  const answer = async (result?: unknown) => {
    navigation.tab.closeDialog({ result });
    await settle();
  };
  const back = async () => {
    navigation.backButton.press();
    await settle();
  };
  return { ...navigation, config, lines, flow, answer, back, settle, links: () => links! };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('consent', () => {
  it('"Agree" stores the consent and puts the sign-in page in place at once', async () => {
    const s = setUp();
    void s.flow.requestConfirm();
    await s.settle();
    expect(s.dialogs()).toEqual(['Consent']);

    await s.answer(true);
    expect(s.config.isAgreePrivacyPolicy).toBe(true);
    expect(s.lines).toEqual(['同意隐私政策']);
    expect(s.pages()).toEqual(['Login']);
    expect(s.dialogs()).toEqual([]);
  });

  it('the system back leaves both questions open', async () => {
    const s = setUp();
    void s.flow.requestConfirm();
    await s.back();
    expect(s.dialogs()).toEqual(['Consent']);
    await s.answer(false);
    await s.back();
    expect(s.dialogs()).toEqual(['Reminder']);
    expect(s.appExit.exits).toBe(0);
  });

  it.each([
    { second: 'Not Now', result: false },
    { second: 'closed without an answer', result: undefined },
  ])('"Deny", then $second in the reminder, closes the app', async ({ result }) => {
    const s = setUp();
    void s.flow.requestConfirm();
    await s.answer(false);
    expect(s.dialogs()).toEqual(['Reminder']);
    await s.answer(result);
    expect(s.lines).toEqual(['拒绝隐私政策，退出App']);
    expect(s.appExit.exits).toBe(1);
    expect(s.config.isAgreePrivacyPolicy).toBe(false);
  });

  it('"Review Again" shows the consent question again', async () => {
    const s = setUp();
    void s.flow.requestConfirm();
    await s.answer(false);
    await s.answer(true);
    expect(s.dialogs()).toEqual(['Consent']);
    await s.answer(true);
    expect(s.pages()).toEqual(['Login']);
    expect(s.appExit.exits).toBe(0);
  });

  it.each([
    { link: 'onPrivacyPolicy' as const, document: 'PrivacyPolicy:ja' },
    { link: 'onThirdPartySharingList' as const, document: 'ThirdPartySharingList:en' },
  ])(
    '$link opens $document in place of the question, which comes back when it closes',
    async ({ link, document }) => {
      const s = setUp();
      void s.flow.requestConfirm();
      await s.settle();
      s.links()[link]();
      await s.settle();
      expect(s.dialogs()).toEqual([document]);
      expect(s.tab.dialogCount).toBe(1);

      await s.back();
      expect(s.dialogs()).toEqual(['Consent']);
      expect(s.config.isAgreePrivacyPolicy).toBe(false);
      expect(s.pages()).toEqual(['Splash']);
      expect(s.lines).toEqual([]);
    },
  );

  it('a document that closes itself with false (its back button) also brings the question back', async () => {
    const s = setUp();
    void s.flow.requestConfirm();
    await s.settle();
    s.links().onPrivacyPolicy();
    await s.answer(false);
    expect(s.dialogs()).toEqual(['Consent']);
    expect(s.appExit.exits).toBe(0);
  });
});
