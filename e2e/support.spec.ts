import { readFileSync } from 'node:fs';
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { REPORTER_ID, REPORTER_TOKEN, TEST_LOGIN_TOKEN } from '../devserver/room/seedLocalState';
import { openApp, snapshot } from './helpers';
import {
  answerPermissions,
  consentedPreferences,
  homeTab,
  openDialogs,
  roomControl,
  seedPreferences,
  tables,
} from './vennlyScreens';

const en = tables.en;

interface ReportRecord {
  reporterId: string | null;
  targetUserId: string;
  fromMeetList: boolean;
  reason: number;
  content: string;
  imageCount: number | null;
}

interface SupportRecords {
  messages: { source: string }[];
  channelRequests: number;
  reports: ReportRecord[];
}

/** What the chat and room stand-ins received from the support pages. */
async function received(request: APIRequestContext): Promise<SupportRecords> {
  return (await (await request.get('__standins/chat')).json()) as SupportRecords;
}

/** Every report the room stand-in received from the account, in order. */
async function reportsBy(request: APIRequestContext, reporterId: string): Promise<ReportRecord[]> {
  return (await received(request)).reports.filter((r) => r.reporterId === reporterId);
}

/** From the candidate list: the card of the person nearby, and its report button. */
async function openReportFromCard(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Nearby Friendly' }).click();
  await openDialogs(page).getByRole('button', { name: en['@titleReportInfomation'] }).click();
  await expect(page.getByText(en['@promptReportInfomation'])).toBeVisible();
}

test('a person is reported from the card, once with a listed reason and once with a description', async ({
  page,
  request,
}) => {
  // Every report of this test's own account, duplicates included; other users' reports on these
  // stand-ins are not this test's.
  const before = (await reportsBy(request, REPORTER_ID)).length;
  const preferences = consentedPreferences(REPORTER_TOKEN);
  preferences.isEnableShowMeetTutorial = 'false';
  preferences.cfgShowBtnMeetTipTime = String(Date.now());
  await seedPreferences(page, preferences);
  await openApp(page);
  const meet = page.getByRole('button', { name: en['@btnMeetShe'], exact: true });
  await expect(meet).toBeVisible({ timeout: 20_000 });
  await meet.click();
  // The first-use notice shows once per device.
  const notice = openDialogs(page).getByRole('button', { name: en['@btnOK'], exact: true });
  if (
    await notice.waitFor({ timeout: 3000 }).then(
      () => true,
      () => false,
    )
  )
    await notice.click();
  await answerPermissions(page);
  await expect(page.getByText(en['@titleShowMeetListShe'])).toBeVisible({ timeout: 20_000 });

  await openReportFromCard(page);
  // From the meet list: three reasons and "Other".
  await expect(page.getByText(en['@reportItem2'])).toBeVisible();
  await expect(page.getByText(en['@reportItem3'])).toHaveCount(0);
  await snapshot(page, 'report-list');
  await page.getByText(en['@reportItem1']).click();
  await expect(page.getByText(en['@onUserReport'])).toBeVisible();
  await expect(page.getByText(en['@promptReportInfomation'])).toHaveCount(0);

  await openReportFromCard(page);
  await page.getByText(en['@other'], { exact: true }).click();
  const field = page.getByPlaceholder(en['@promptDescribeReport']);
  await field.fill(' keeps sending rude messages ');
  // The submit button shows once the keyboard is put away by a tap beside the field.
  await page.locator('.feedback-page__count').click();
  await snapshot(page, 'report-other');
  await page.getByRole('button', { name: en['@btnSubmit'], exact: true }).click();
  // Both pages close.
  await expect(page.getByText(en['@promptReportInfomation'])).toHaveCount(0);

  await expect
    .poll(async () => (await reportsBy(request, REPORTER_ID)).slice(before))
    .toEqual([
      {
        reporterId: REPORTER_ID,
        targetUserId: expect.any(String),
        fromMeetList: true,
        reason: 1,
        content: '',
        imageCount: null,
      },
      {
        reporterId: REPORTER_ID,
        targetUserId: expect.any(String),
        fromMeetList: true,
        reason: -1,
        content: ' keeps sending rude messages ',
        imageCount: 0,
      },
    ]);
});

test.describe('on a device set to mainland China', () => {
  test.use({ locale: 'zh-CN' });

  /** The seeded tester, signed in on the home screen; the app itself stays in English. */
  async function openSignedIn(page: Page): Promise<void> {
    const preferences = consentedPreferences(TEST_LOGIN_TOKEN);
    preferences.isEnableShowMeetTutorial = 'false';
    preferences.cfgShowBtnMeetTipTime = String(Date.now());
    preferences.cfgLanguageCode = 'en';
    await seedPreferences(page, preferences);
    await openApp(page);
  }

  /** My tab, the outfit page's settings, help and feedback, then the chat. */
  async function openChat(page: Page): Promise<void> {
    await homeTab(page, '@my').click();
    await page.getByRole('button', { name: en['@titleSettings'] }).click();
    await page.getByText(en['@settingsHelp&Feedback'], { exact: true }).click();
    await page.getByText(en['@hfbItemContactSupport'], { exact: true }).click();
    await expect(page.getByPlaceholder(en['@promptTypeMessage'])).toBeVisible();
  }

  test('a signed-in user chats with support: a text and its answer, the history once after a reload, a picture', async ({
    page,
    request,
  }) => {
    await openSignedIn(page);
    const channelRequests = (await received(request)).channelRequests;
    await openChat(page);
    // The conversation shows once the chat is connected.
    await expect(page.locator('.chat-bubble').first()).toBeVisible();

    const question = `How do I renew? ${Date.now()}`;
    const field = page.getByPlaceholder(en['@promptTypeMessage']);
    await field.fill(question);
    await field.press('Shift+Enter');
    await expect(field).toHaveValue('');
    await expect(page.locator('.chat-bubble--own').getByText(question)).toHaveCount(1);
    await expect(page.locator('.chat-bubble--received').getByText(question)).toBeVisible({ timeout: 10_000 });
    // One chat runs for the opening: a second one, unseen, would cross its room requests and leave.
    expect((await received(request)).channelRequests).toBe(channelRequests + 1);

    await page.reload();
    await expect(page.getByTestId('app-shell')).toBeAttached();
    await openChat(page);
    await expect(page.getByText(question).first()).toBeVisible();
    // The own message and the agent's answer quoting it: each once, from the store.
    await expect(page.locator('.chat-bubble--own').getByText(question, { exact: true })).toHaveCount(1);
    await expect(page.locator('.chat-bubble--received').getByText(question)).toHaveCount(1);

    // A picture: uploaded, sent as its link, and shown from its local copy.
    const pictures = page.locator('.chat-bubble--own img.chat-bubble__image');
    const shownPictures = await pictures.count();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en['@btnAlbum'] }).click();
    await (await chooser).setFiles('public/assets/icons/album_color.png');
    await expect(pictures).toHaveCount(shownPictures + 1, { timeout: 10_000 });
    const picture = pictures.last();
    // The agent's answer to the picture comes after it, and the page stays.
    await expect(page.locator('.chat-bubble').last()).toHaveClass(/chat-bubble--received/, {
      timeout: 10_000,
    });
    await expect(page.locator('.chat-bubble--received').last()).toContainText('已收到您的图片');
    await expect(field).toBeVisible();
    await snapshot(page, 'chat-text-and-picture');
    expect((await received(request)).messages.at(-2)?.source).toMatch(
      /^\[Image\]\(https:\/\/localhost:\d+\/user_uploads\//,
    );
    expect((await received(request)).channelRequests).toBe(channelRequests + 2);

    // A tap on the picture shows it full-screen; a tap beside it closes the view and the chat is back.
    await picture.tap();
    const zoom = page.locator('.chat-image-view');
    await expect(zoom).toBeVisible();
    await expect(zoom.locator('img')).toBeVisible();
    await snapshot(page, 'chat-zoom');
    await zoom.tap({ position: { x: 8, y: 8 } });
    await expect(zoom).toHaveCount(0);
    await expect(field).toBeVisible();
    await expect(picture).toBeVisible();
  });

  test('a text written while the chat is still connecting stays in the field, and goes once it is connected', async ({
    page,
    request,
  }) => {
    await openSignedIn(page);
    // The room server is slow to hand out the chat's account and channel.
    await roomControl(request, '/fault', { type: 'ChatKeyData', mode: 'slow', ms: 2500 });
    try {
      await openChat(page);
      const early = `Written early ${Date.now()}`;
      const field = page.getByPlaceholder(en['@promptTypeMessage']);
      await field.fill(early);
      await field.press('Shift+Enter');
      await expect(page.locator('.loading-dots')).toBeVisible();
      await expect(field).toHaveValue(early);

      await expect(page.locator('.loading-dots')).toHaveCount(0, { timeout: 15_000 });
      await expect(field).toHaveValue(early);
      await field.press('Shift+Enter');
      await expect(field).toHaveValue('');
      await expect(page.locator('.chat-bubble--own').getByText(early, { exact: true })).toHaveCount(1);
      await expect(page.locator('.chat-bubble--received').getByText(early)).toBeVisible({ timeout: 10_000 });
    } finally {
      await roomControl(request, '/fault', { type: 'ChatKeyData', mode: 'normal' });
    }
  });

  test.describe('with the app in simplified Chinese', () => {
    const zh = tables.zh_CN;

    /** The seeded tester on the home screen, the app in the device's language. */
    async function openChatInChinese(page: Page): Promise<void> {
      const preferences = consentedPreferences(TEST_LOGIN_TOKEN);
      preferences.isEnableShowMeetTutorial = 'false';
      preferences.cfgShowBtnMeetTipTime = String(Date.now());
      await seedPreferences(page, preferences);
      await openApp(page);
      await openChatIn(page, zh);
    }

    async function openChatIn(page: Page, t: Record<string, string>): Promise<void> {
      await homeTab(page, '@my', t).click();
      await page.getByRole('button', { name: t['@titleSettings'] }).click();
      await page.getByText(t['@settingsHelp&Feedback'], { exact: true }).click();
      await page.getByText(t['@hfbItemContactSupport'], { exact: true }).click();
      await expect(page.locator('.chat-bubble').first()).toBeVisible();
    }

    const chatFault = (request: APIRequestContext, body: Record<string, unknown>) =>
      roomControl(request, '/chat-fault', body);
    const agent = (request: APIRequestContext, body: Record<string, unknown>) =>
      roomControl(request, '/chat-say', body);

    test('a received picture that cannot be fetched waits as a placeholder and is shown after a reload', async ({
      page,
      request,
    }) => {
      await openChatInChinese(page);
      const pictures = page.locator('.chat-bubble--received img.chat-bubble__image');
      const placeholders = page.getByRole('button', { name: zh['@onAPIRequestTimeoutDesc'] });
      const shownPictures = await pictures.count();
      try {
        await chatFault(request, { fault: 'picture', mode: 'fail-always' });
        await agent(request, { picture: true });
        await expect(placeholders).toHaveCount(1, { timeout: 10_000 });
        await snapshot(page, 'chat-picture-placeholder');
        // A tap fetches it again; the server still fails, so it waits on.
        await placeholders.tap();
        await expect(placeholders).toHaveCount(1);
        await expect(pictures).toHaveCount(shownPictures);
      } finally {
        await chatFault(request, { fault: 'normal' });
      }
      await page.reload();
      await expect(page.getByTestId('app-shell')).toBeAttached();
      await openChatIn(page, zh);
      await expect(pictures).toHaveCount(shownPictures + 1, { timeout: 10_000 });
      await expect(placeholders).toHaveCount(0);
      await expect(page.locator('.chat-bubble').last()).toContainText(/\d\d:\d\d/);
    });

    test('the chat goes on past a dropped picture, never shows another channel, and keeps a refused text', async ({
      page,
      request,
    }) => {
      await openChatInChinese(page);
      const field = page.getByPlaceholder(zh['@promptTypeMessage']);
      const announcement = `全体公告 ${Date.now()}`;
      try {
        await chatFault(request, { fault: 'picture', mode: 'drop' });
        await agent(request, { picture: true });
        await agent(request, { text: announcement, channel: 'announcements' });
        const placeholders = page.getByRole('button', { name: zh['@onAPIRequestTimeoutDesc'] });
        await expect(placeholders.last()).toBeVisible({ timeout: 10_000 });

        const question = `会员怎么续费？${Date.now()}`;
        await field.fill(question);
        await field.press('Shift+Enter');
        await expect(field).toHaveValue('');
        await expect(page.locator('.chat-bubble--received').getByText(question)).toBeVisible({
          timeout: 10_000,
        });
      } finally {
        await chatFault(request, { fault: 'normal' });
      }
      await expect(page.getByText(announcement)).toHaveCount(0);

      // Blanks only: the server refuses the message, and the text stays for the user to change.
      const own = await page.locator('.chat-bubble--own').count();
      await field.fill('   ');
      await field.press('Shift+Enter');
      await expect(page.getByText(zh['@onAPIRequestTimeoutDesc']).last()).toBeVisible();
      await expect(field).toHaveValue('   ');
      await expect(page.locator('.chat-bubble--own')).toHaveCount(own);
      await snapshot(page, 'chat-refused-send');
    });
  });

  test('feedback with two pictures and a text file reaches the room server as a Feedback table with two WebP images', async ({
    page,
    request,
  }) => {
    await openSignedIn(page);
    await homeTab(page, '@my').click();
    await page.getByRole('button', { name: en['@titleSettings'] }).click();
    await page.getByText(en['@settingsHelp&Feedback'], { exact: true }).click();
    await page.getByText(en['@hfbItemFunctionIssue'], { exact: true }).click();
    const content = `The list stays empty ${Date.now()}`;
    await page.getByPlaceholder(en['@promptFunctionIssue']).fill(content);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en['@btnUploadImage'] }).click();
    // A text file picked among them is no picture: it is left out.
    const icon = (name: string) => ({
      name,
      mimeType: 'image/png',
      buffer: readFileSync(`public/assets/icons/${name}`),
    });
    await (
      await chooser
    ).setFiles([
      icon('album_color.png'),
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Not a picture.\n') },
      icon('delete_image.png'),
    ]);
    await expect(page.getByText('2/3')).toBeVisible();
    // A third picture, taken away again by its delete button.
    const third = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: en['@btnUploadImage'] }).click();
    await (await third).setFiles([icon('meet.png')]);
    await expect(page.getByText('3/3')).toBeVisible();
    const deletes = page.getByRole('button', { name: en['@btnDeleteImage'], exact: true });
    await expect(deletes).toHaveCount(3);
    await deletes.last().click();
    await expect(page.getByText('2/3')).toBeVisible();
    await page.locator('.feedback-page__count').click();
    await snapshot(page, 'feedback-form');
    await page.getByRole('button', { name: en['@btnSubmit'], exact: true }).click();
    await expect(page.getByText(en['@onUserFeedback'])).toBeVisible();

    const riffWebp = [
      82,
      73,
      70,
      70,
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      expect.any(Number),
      87,
      69,
      66,
      80,
    ];
    await expect
      .poll(async () =>
        (
          (await (await request.get('__standins/chat')).json()) as { feedbacks: { content: string }[] }
        ).feedbacks.find((f) => f.content === content),
      )
      .toEqual({ feedbackType: 0, content, images: [riffWebp, riffWebp] });
  });
});
