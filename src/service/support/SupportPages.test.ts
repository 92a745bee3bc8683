import { describe, expect, it } from 'vitest';
import { namedPage, supportTestScreens, testNavigation } from '../../testing/testNavigation';
import { SupportPages, type SupportPagesOptions } from './SupportPages';

/** The support service over a test navigation that shows the help page; titles read as `t:<key>`. */
function supportOnHelpPage(language = 'en') {
  const navigation = testNavigation();
  void navigation.tab.goFront(namedPage('HelpFeedback'));
  // The chat, the forms and the reports' requests are not reached by opening pages.
  const unused = {} as Omit<SupportPagesOptions, 'navigation' | 'pages' | 't' | 'documentLanguage'>;
  const support = new SupportPages({
    ...unused,
    navigation: navigation.tab,
    pages: supportTestScreens.supportPages,
    t: (key) => `t:${key}`,
    documentLanguage: () => language,
  });
  return { support, navigation };
}

describe('SupportPages', () => {
  it.each([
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
    const other = support.openOtherReport({ targetUserId: 'u-42', fromMeetList: true });
    expect(navigation.pages().at(-1)).toBe('OtherReportInformation:u-42');

    navigation.tab.goBack(formResult);
    await other;

    expect(navigation.pages()).toEqual(pages);
    if (listResult !== undefined) expect(await list).toBe(listResult);
  });
});
