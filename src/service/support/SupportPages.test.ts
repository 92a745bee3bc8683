/*
 * Checks which page the support service opens and what closing the report form does to the list
 * under it. The real service runs over a test navigation whose pages read as strings, so one
 * expected string covers the route, the title and the document path together. The help page lies
 * at the bottom of the stack in each test.
 */
import { describe, expect, it } from 'vitest';
import type { DBHandler } from '../../common/DBHandler';
import { Person } from '../../common/database/Person';
import { Sex } from '../../common/define/Sex';
import { SexualOrientation } from '../../common/define/SexualOrientation';
import { namedPage, supportTestScreens, testNavigation } from '../../testing/testNavigation';
import { SupportPages, type SupportPagesOptions } from './SupportPages';

/**
 * The support service over a test navigation that shows the help page, for a woman who likes men;
 * titles read as `t:<key>`.
 */
function supportOnHelpPage(language = 'en') {
  const navigation = testNavigation();
  // Not awaited, because the promise settles when the page closes, and this page stays open.
  void navigation.tab.goFront(namedPage('HelpFeedback'));
  // The chat, the forms and the reports' requests are not reached by opening pages.
  const unused = {} as Omit<SupportPagesOptions, 'navigation' | 'pages' | 't' | 'documentLanguage' | 'db'>;
  const person = new Person();
  // The person's sex and orientation choose the tutorial's folder: a woman who likes men gets
  // `meetHimTutorial`.
  person.sex = Sex.female;
  person.sexualOrientation = SexualOrientation.male;
  const support = new SupportPages({
    ...unused,
    navigation: navigation.tab,
    pages: supportTestScreens.supportPages,
    // The prefix shows that the title went through the lookup and is not the bare key.
    t: (key) => `t:${key}`,
    documentLanguage: () => language,
    db: { person } as DBHandler,
  });
  return { support, navigation };
}

describe('SupportPages', () => {
  it.each([
    [
      'the tutorial about the people the user looks for',
      (support: SupportPages) => support.openMeetTutorial(),
      'de',
      'DocPage:t:@hfbItemMeetTutorial:assets/document/meetHimTutorial/de.md',
    ],
    [
      'the help for no match found',
      (support: SupportPages) => support.openHelpNoMatchFound(),
      'ja',
      'DocPage:t:@hfbHelpNoMatchFound:assets/document/helpNoMatchFound/ja.md',
    ],
    [
      'the reporting instructions',
      (support: SupportPages) => support.openReportingInstructions(),
      'zh-Hans',
      'DocPage:t:@titleReportingInstructions:assets/document/reportingInstructions/zh-Hans.md',
    ],
  ])('opens %s in the document language', (_, open, language, page) => {
    const { support, navigation } = supportOnHelpPage(language);
    open(support);
    expect(navigation.pages()).toEqual(['HelpFeedback', page]);
  });

  it.each([
    ['sent: the report list closes too, as sent', { result: true }, ['HelpFeedback'], true],
    ['left unsent: the report list stays', {}, ['HelpFeedback', 'ReportList'], undefined],
  ])('the report in own words, %s', async (_, formResult, pages, listResult) => {
    const { support, navigation } = supportOnHelpPage();
    const list = navigation.tab.goFront<boolean>(namedPage('ReportList'));
    // The call is kept and not awaited here, since it waits for the form to close, which the test
    // does below.
    const other = support.openOtherReport({ targetUserId: 'u-42', fromMeetList: true });
    expect(navigation.pages().at(-1)).toBe('OtherReportInformation:u-42');

    navigation.tab.goBack(formResult);
    // The list closes only after the form's result has arrived, so the stack is compared once this
    // call is done. A result other than true, such as the undefined from `{}`, leaves the list
    // open.
    await other;

    expect(navigation.pages()).toEqual(pages);
    // Awaited only where the list has closed; while it is open its promise stays pending and the
    // test would hang.
    if (listResult !== undefined) expect(await list).toBe(listResult);
  });
});
