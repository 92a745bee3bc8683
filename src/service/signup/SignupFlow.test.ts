/*
 * Drives the sign-up forms one by one against an in-memory profile, scripted photo steps and a
 * recording navigation, then walks the whole chain against a test room. The first suites check
 * validation, toasts, page order and what reaches the profile. The last suite swaps in a real
 * handler and database, so it also covers the bytes sent and the account that results. Timers and
 * the date are faked for each test, so time moves when a test advances it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RoomState } from '../../../devserver/room/RoomState';
import { Person } from '../../common/database/Person';
import { LoginType } from '../../common/define/LoginType';
import { NetInfoType as T } from '../../common/netframe/NetInfoType';
import { QVLog } from '../../common/QVLog';
import { FbsthirdPartyLoginObjectBuilder, FbsthirdPartyLoginReply } from '../../network/messages/login';
import { UserSignup, UserSignupReplyObjectBuilder } from '../../network/messages/signup';
import { RecordingLog } from '../../testing/RecordingLog';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { RoomTestBed } from '../../testing/RoomTestBed';
import { slotPosition } from '../../testing/testBytes';
import { namedPage, named, signupTestScreens, testNavigation } from '../../testing/testNavigation';
import type { ImageSize } from '../../platform/ImageProcessor';
import {
  SignupFlow,
  type SignupFlowDeps,
  type SignupPhoto,
  type SignupProfile,
  type SignupSession,
} from './SignupFlow';

/**
 * Months count from 0, so this is noon on 6 July 2025, local time; the adult limit then falls on 6
 * July 2007.
 */
const NOW = new Date(2025, 6, 6, 12);
/**
 * The async variant lets promise callbacks run between timers, which the chained awaits in the
 * forms need.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/** A profile that keeps what the chain writes, and counts the saves. */
class MemoryProfile implements SignupProfile {
  /**
   * One object for the whole test: the forms change it in place, so a form built later sees what
   * an earlier one wrote.
   */
  person = new Person();
  saved: Person[] = [];
  refreshes = 0;
  refreshPerson(): void {
    this.refreshes++;
  }
  async savePerson(): Promise<void> {
    // Pushes the same reference each time, not a snapshot, so the length tells the number of saves
    // but the entries show later changes too.
    this.saved.push(this.person);
  }
  likeMale(): boolean {
    return this.person.sexualOrientation === 0;
  }
}

/** Photo steps answering as scripted: the picked bytes' first byte picks the case. */
interface ScriptedPhoto extends SignupPhoto {
  /**
   * Taken from the front, one for each album call.
   */
  picks: Uint8Array[];
  sizes: Map<number, ImageSize | null>;
  faces: Map<number, boolean>;
  compressed: Map<number, Uint8Array>;
  preparations: number;
}

/**
 * Each step has a passing default, so a test scripts just the step that should fail. The maps are
 * keyed by the first byte of the picked photo.
 */
function scriptedPhoto(): ScriptedPhoto {
  const photo: ScriptedPhoto = {
    picks: [],
    sizes: new Map(),
    faces: new Map(),
    compressed: new Map(),
    preparations: 0,
    prepareFaceCheck: () => void photo.preparations++,
    // A queue that has run out answers empty bytes, the same as a cancelled pick.
    readAlbumAvatarPhoto: async () => photo.picks.shift() ?? new Uint8Array(0),
    // Asks has() first because null is a scripted answer here; a plain ?? would turn "no picture"
    // into the 600 x 800 default.
    imageSize: async (bytes) =>
      photo.sizes.has(bytes[0]) ? photo.sizes.get(bytes[0])! : { width: 600, height: 800 },
    isHasOneFace: async (bytes) => photo.faces.get(bytes[0]) ?? true,
    // A scripted empty array is not nullish, so it gets through as a failed compression. The
    // default result encodes its input: a marker, the picked byte and the low byte of the width
    // asked for.
    resizeToWebp: async (bytes, maxWidth) =>
      photo.compressed.get(bytes[0]) ?? Uint8Array.of(0x52, bytes[0], maxWidth & 0xff),
  };
  return photo;
}

/**
 * Builds a flow with fresh recorders. The overrides are spread last, so they win; when a test
 * passes its own profile, the MemoryProfile returned here is not the one the forms write to.
 */
function makeFlow(session?: SignupSession, deps: Partial<SignupFlowDeps> = {}) {
  const navigation = testNavigation();
  const profile = new MemoryProfile();
  const photo = scriptedPhoto();
  const toasts = new RecordingToastHost();
  const log = new RecordingLog();
  const tokens: string[] = [];
  const flow = new SignupFlow({
    navigation: navigation.tab,
    profile,
    // Without a session argument this answers undefined, which the contact form treats as no
    // answer.
    findSession: () => session,
    acceptSignIn: async (token) => void tokens.push(token),
    photo,
    toasts,
    log,
    // Wraps the key, so an expected text shows that it went through translation.
    t: (key) => `t(${key})`,
    pages: signupTestScreens.signupPages,
    dialogs: signupTestScreens.signupDialogs,
    ...deps,
  });
  // A function, so the toasts are read when a test asks and not when the flow is built.
  const toastTexts = () => toasts.shown.map((toast) => [toast.type, toast.title, toast.message]);
  return { flow, navigation, profile, photo, toasts, toastTexts, log, tokens };
}

beforeEach(() => {
  // Fakes only the named functions; setImmediate and microtasks stay real, so work that runs on
  // them goes on without advancing the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  QVLog.reset();
  vi.useRealTimers();
});

describe('the birthday page', () => {
  it('opens with Next disabled and lets only an adult go on', async () => {
    const { flow, navigation, profile, photo } = makeFlow();
    const form = flow.birthdayForm();
    expect(form.isBirthdayValid).toBe(false);
    // The face check of the photo page, two pages on, loads meanwhile.
    expect(photo.preparations).toBe(1);

    // Born 7 July 2007, so still 17 on the faked 6 July 2025.
    form.onSelected(new Date(2007, 6, 7));
    expect(form.isBirthdayValid).toBe(false);
    // The promise is kept and not awaited yet, so that the dialog can be checked while it is open
    // and closed before the wait.
    const refused = form.onBtnNext();
    expect(navigation.dialogs()).toEqual(['AdultOnly']);
    navigation.tab.closeDialog();
    await refused;
    expect(navigation.pages()).toEqual([]);

    // Eighteen on this very day, which already counts as adult.
    form.onSelected(new Date(2007, 6, 6));
    expect(form.isBirthdayValid).toBe(true);
    await form.onBtnNext();
    expect(profile.person.birthday).toEqual(new Date(2007, 6, 6));
    expect(navigation.pages()).toEqual(['Nickname']);
  });
});

describe('the nickname page', () => {
  it('checks an empty field only after the first edit, and stores the name as typed', () => {
    const { flow, navigation, profile } = makeFlow();
    const form = flow.nicknameForm();
    expect([form.errorKey, form.isInputValid]).toEqual([null, false]);
    // Blanks alone count as empty, although the string has a length.
    form.onChanged('   ');
    expect([form.errorKey, form.isInputValid]).toEqual(['@editNicknameNull', false]);
    form.onChanged(' Ann ');
    expect([form.errorKey, form.isInputValid]).toEqual([null, true]);
    form.onBtnNext();
    expect(profile.person.nickname).toBe(' Ann ');
    expect(navigation.pages()).toEqual(['Avatar']);
  });

  // The form reads the profile once, in its constructor, so each nickname set here needs a new
  // form.
  it('checks a nickname the profile already holds at once', () => {
    const { flow, profile } = makeFlow();
    profile.person.nickname = 'Ann';
    expect(flow.nicknameForm().isInputValid).toBe(true);
    profile.person.nickname = 'Ann!';
    expect(flow.nicknameForm().errorKey).toBe('@editNicknameRegex');
  });
});

describe('the photo page', () => {
  // No test scripts an answer for this byte, so each photo step takes its passing default.
  const GOOD = 1;
  // The pick is both the photo's only byte and the key for its scripted answers. A size left out
  // means the 600 x 800 default, while null means the bytes could not be read as a picture. One
  // short side is enough for a refusal: 479 fails beside a height of 2000.
  it.each([
    { case: 'a cancelled pick', pick: null, dialogs: 0, toast: null, accepted: false },
    { case: 'bytes that are no picture', pick: 2, size: null, dialogs: 1, toast: null, accepted: false },
    {
      case: '479 x 2000',
      pick: 3,
      size: { width: 479, height: 2000 },
      dialogs: 1,
      toast: '@promptPhotoTooSmall',
      accepted: false,
    },
    {
      case: 'exactly 480 x 480',
      pick: 4,
      size: { width: 480, height: 480 },
      dialogs: 1,
      toast: null,
      accepted: true,
    },
    {
      case: 'no face or two',
      pick: 5,
      face: false,
      dialogs: 1,
      toast: '@promptPhotoNotHasOneFace',
      accepted: false,
    },
    {
      case: 'a failed compression',
      pick: 6,
      compressed: true,
      dialogs: 1,
      toast: '@errMsgUnknown',
      accepted: false,
    },
  ])('$case', async ({ pick, size, face, compressed, dialogs, toast, accepted }) => {
    const { flow, navigation, photo, profile, toastTexts, log } = makeFlow();
    const form = flow.avatarForm();
    // The dialogs are closed again by the end of the pick, so they are recorded as they open; the
    // navigation's own list would be empty by then.
    const opened: string[] = [];
    // Bound before the method is replaced, so the wrapper reaches the real one and does not call
    // itself.
    const openDialog = navigation.tab.openDialog.bind(navigation.tab);
    navigation.tab.openDialog = (content, options) => {
      opened.push(String(content()));
      expect(options).toMatchObject({ isEnableManualClose: false });
      return openDialog(content, options);
    };
    if (pick !== null) photo.picks.push(Uint8Array.of(pick));
    if (size !== undefined) photo.sizes.set(pick!, size);
    if (face !== undefined) photo.faces.set(pick!, face);
    if (compressed) photo.compressed.set(pick!, new Uint8Array(0));

    await form.onBtnAlbum();
    expect(opened).toHaveLength(dialogs);
    expect(navigation.dialogs()).toEqual([]);
    // Type 2 is the warning toast, shown without a title. A cancelled pick and unreadable bytes
    // stay silent.
    expect(toastTexts()).toEqual(toast === null ? [] : [[2, undefined, `t(${toast})`]]);
    expect(form.isAccepted).toBe(accepted);
    expect(form.shownPhoto === null).toBe(!accepted);
    // The stored bytes are the compressed ones, not the picked ones: 1080 & 0xff is 56, so pick 4
    // gives 0x52, 4, 56.
    expect([...profile.person.avatar]).toEqual(accepted ? [0x52, pick, 1080 & 0xff] : []);
    expect(log.warnings).toEqual(compressed ? ['压缩OOTD图片失败'] : []);
    // Pressed in the refused cases too, where it must leave the page where it is.
    form.onBtnNext();
    expect(navigation.pages()).toEqual(accepted ? ['SexualOrientationInfo'] : []);
  });

  it('keeps showing the accepted photo after a later pick fails, and the default after a refusal', async () => {
    const { flow, photo, profile } = makeFlow();
    const form = flow.avatarForm();
    // Four calls in this order: accepted, too small, cancelled, no face. Byte 1 needs no script.
    photo.picks.push(Uint8Array.of(GOOD), Uint8Array.of(7), new Uint8Array(0), Uint8Array.of(8));
    photo.sizes.set(7, { width: 300, height: 300 });
    photo.faces.set(8, false);

    await form.onBtnAlbum();
    // Spread into new arrays, so the later comparison is with the values of this moment.
    const accepted = { shown: [...form.shownPhoto!], stored: [...profile.person.avatar] };
    await form.onBtnAlbum(); // too small
    await form.onBtnAlbum(); // cancelled
    expect([form.isAccepted, [...form.shownPhoto!], [...profile.person.avatar]]).toEqual([
      true,
      accepted.shown,
      accepted.stored,
    ]);
    // A failed face check drops the shown photo, unlike the two failures before it.
    await form.onBtnAlbum(); // no face
    expect([form.isAccepted, form.shownPhoto]).toEqual([false, null]);
    // The profile keeps the earlier photo until a new one is accepted.
    expect([...profile.person.avatar]).toEqual(accepted.stored);
    // A page opened again starts afresh.
    expect(flow.avatarForm().isAccepted).toBe(false);
  });
});

describe('the sex and orientation page', () => {
  it('turns the orientation to the other sex when the sex changes, and keeps a chosen one', () => {
    const { flow, profile } = makeFlow();
    const form = flow.sexualOrientationForm();
    expect([form.sexIndex, form.sexualOrientationIndex]).toEqual([0, 1]);
    form.onSexChanged(1);
    expect([form.sexualOrientationIndex, profile.person.sex, profile.person.sexualOrientation]).toEqual([
      0, 1, 0,
    ]);
    // Chosen by hand, then replaced by the next change of sex: 2 becomes 1.
    form.onSexualOrientationChanged(2);
    form.onSexChanged(0);
    expect([profile.person.sex, profile.person.sexualOrientation]).toEqual([0, 1]);
    // A form built afterwards reads 2 from the profile and does not apply the sex rule again.
    form.onSexualOrientationChanged(2);
    expect(flow.sexualOrientationForm().sexualOrientationIndex).toBe(2);
  });
});

describe('the contact page', () => {
  // A session whose sign-up never calls back; the tests that use it hand the answer to cbWaitData
  // themselves.
  const session = (phoneNumber: string | null): SignupSession => ({
    user: { phoneNumber },
    userSignup: async () => undefined,
    syncAllData: async () => undefined,
  });

  it.each([
    ['an SMS sign-in', '13900139000', '13900139000', true],
    ['a WeChat sign-in', null, '', false],
  ])('after %s starts with %j and Submit %s', (_, phone, text, isValid) => {
    // A prefilled phone makes Submit available with no check at all; without one the form starts
    // blocked, yet shows no error.
    const form = makeFlow(session(phone)).flow.contactForm();
    expect([form.text, form.isInputValid, form.errorKey]).toEqual([text, isValid, null]);
    // The first edit ends the prefill's exemption: four characters are too few, even where Submit
    // was available before.
    form.onChanged('abcd');
    expect([form.isInputValid, form.errorKey]).toEqual([false, '@editContactTooShort']);
  });

  it('starts the drop-down at the type the profile holds, so the type shown is the one sent', () => {
    const { flow, profile } = makeFlow(session(null));
    // The starting 1 is what a new Person holds. Each contactForm() call builds another form, so
    // the 2 seen below has travelled through the profile.
    expect(flow.contactForm().contactTypeIndex).toBe(1);
    flow.contactForm().onContactTypeChanged(2);
    expect([profile.person.contactType, flow.contactForm().contactTypeIndex]).toEqual([2, 2]);
  });

  it('chooses the prompt by whom the user likes', () => {
    const { flow, profile } = makeFlow(session(null));
    profile.person.sexualOrientation = 0;
    expect(flow.contactForm().promptKey).toBe('@promptContactInfoHe');
    // Any orientation other than 0 gives the "She" prompt, 2 included.
    profile.person.sexualOrientation = 2;
    expect(flow.contactForm().promptKey).toBe('@promptContactInfoShe');
  });

  const TOKEN = 'login-token-0123456789ABCDEFGHIJKLMNOP';
  // A toast is listed as type, title and message, with 3 for an error and 2 for a warning; null
  // marks the one case that signs the user in. A msg left out of the reply is logged as null, an
  // empty one as nothing after the colon.
  it.each([
    {
      case: 'no answer',
      reply: null,
      toast: [3, 't(@onAPIRequestTimeout)', 't(@onAPIRequestTimeoutDesc)'],
      line: 'W 用户注册超时',
    },
    {
      case: 'a refusal with its text key',
      reply: { isSuccess: false, msg: '@errMsgExistPhone' },
      toast: [2, undefined, 't(@errMsgExistPhone)'],
      line: 'I 用户注册回复 isSuccess:false msg:@errMsgExistPhone',
    },
    {
      case: 'a refusal without a text key',
      reply: { isSuccess: false },
      toast: [2, undefined, 't(@errMsgUnknown)'],
      line: 'I 用户注册回复 isSuccess:false msg:null',
    },
    {
      case: 'a success without a token',
      reply: { isSuccess: true, msg: '' },
      toast: [2, undefined, 't(@errMsgUnknown)'],
      line: 'I 用户注册回复 isSuccess:true msg:',
    },
    {
      case: 'a success',
      reply: { isSuccess: true, loginToken: TOKEN },
      toast: null,
      line: 'I 用户注册回复 isSuccess:true msg:null',
    },
  ])('$case', async ({ reply, toast, line }) => {
    const { flow, navigation, profile, toastTexts, log, tokens } = makeFlow(session('13900139000'));
    // A page and an open dialog are put in place first, so the test can see that the answer closes
    // the dialog and replaces the page.
    void navigation.tab.goFront(namedPage('ContactInfo'));
    const form = flow.contactForm();
    void navigation.tab.openDialog(named('Waiting'), { isEnableManualClose: false });
    // Built into real message bytes, so the reading of the reply is tested along with the
    // handling.
    await form.cbWaitData(reply === null ? null : new UserSignupReplyObjectBuilder(reply).toBytes());
    await advance(300);
    expect(navigation.dialogs()).toEqual([]);
    expect(log.lines).toContain(line);
    const isSuccess = toast === null;
    expect(toastTexts()).toEqual(isSuccess ? [] : [toast]);
    expect(navigation.pages()).toEqual([isSuccess ? 'Homepage' : 'Login']);
    // Only a success may accept a token or save the profile, and it saves once.
    expect([tokens, profile.saved.length]).toEqual(isSuccess ? [[TOKEN], 1] : [[], 0]);
  });

  it('submits without a room session as a time-out', async () => {
    const { flow, navigation, toastTexts } = makeFlow(undefined);
    const form = flow.contactForm();
    // With no session there is no phone to prefill, so text must be typed or Submit would return
    // at once.
    form.onChanged('ann@example.com');
    form.onBtnSubmit();
    await advance(300);
    expect(toastTexts()).toEqual([[3, 't(@onAPIRequestTimeout)', 't(@onAPIRequestTimeoutDesc)']]);
    expect(navigation.pages()).toEqual(['Login']);
  });
});

describe('signing up against the room stand-in', () => {
  const zone = process.env.TZ;
  beforeAll(() => {
    // East of UTC, so 1 January 1970 at local midnight is before the epoch.
    process.env.TZ = 'Asia/Shanghai';
  });
  afterAll(() => {
    process.env.TZ = zone;
  });

  let state: RoomState;
  let bed: RoomTestBed;
  beforeEach(() => {
    // Belongs to the test and not to a bed, so accounts outlive a bed that is closed and reopened
    // within one test.
    state = new RoomState();
  });
  // Runs before the outer afterEach brings the real timers back; closing advances the faked ones
  // and would fail after that.
  afterEach(() => bed.close(advance));

  // Prepares and starts a bed on the shared state, with a stored login token if one is given. It
  // overwrites the shared variable, so a caller that already has a bed must close it first.
  async function connected(token?: string): Promise<RoomTestBed> {
    bed = new RoomTestBed({ roomState: state });
    await bed.prepare(token);
    bed.start();
    await advance(300);
    return bed;
  }

  /** Walks the chain on a bed whose session holds the sign-up token; answers the flow's parts. */
  async function walkTheChain(contactType: number, contactInfo?: string) {
    // The handler serves as the session and the database as the profile; photo, toasts and
    // navigation stay scripted.
    const { flow, navigation, photo, toasts, log } = makeFlow(bed.handler, {
      profile: bed.db,
      acceptSignIn: (token) => bed.handler.acceptSignIn(token),
    });
    photo.picks.push(Uint8Array.of(1));
    const birthday = flow.birthdayForm();
    // Midnight in Shanghai is eight hours ahead of UTC, so this birthday is -28800 seconds.
    birthday.onSelected(new Date(1970, 0, 1));
    await birthday.onBtnNext();
    const nickname = flow.nicknameForm();
    nickname.onChanged('新人 Ann');
    nickname.onBtnNext();
    const avatar = flow.avatarForm();
    await avatar.onBtnAlbum();
    avatar.onBtnNext();
    const orientation = flow.sexualOrientationForm();
    orientation.onSexChanged(1);
    orientation.onBtnNext();
    const contact = flow.contactForm();
    contact.onContactTypeChanged(contactType);
    // Left alone when no text is given, so the prefilled phone is what gets submitted.
    if (contactInfo !== undefined) contact.onChanged(contactInfo);
    // Returns before the answer arrives, which is why the walk then polls for the home page.
    contact.onBtnSubmit();
    // The profile is stored in (fake) IndexedDB, which does not run on the faked timers.
    await vi.waitFor(() => expect(navigation.pages().at(-1)).toBe('Homepage'));
    expect([toasts.shown, log.warnings]).toEqual([[], []]);
    return navigation;
  }

  /** Runs a session operation and answers what its callback got. */
  async function ask<R>(run: (done: (reply: R | null) => void) => unknown): Promise<R | null> {
    // Stays null both when the callback gets null and when it has not run within the 20 ms.
    let got: R | null = null;
    run((reply) => (got = reply));
    await advance(20);
    return got;
  }

  // Takes the last sign-up frame over all connections of the bed; it throws if none was sent.
  const sentSignup = () =>
    bed.roomStandIn.peer.connections.flatMap((link) => link.framesOf(T.UserSignup)).at(-1)!.payload;

  it('signs a new SMS user up, stores the profile, and the account signs in by token afterwards', async () => {
    state.fixedCodes.set('13900139000', '111122');
    await connected();
    // The contact form later prefills its field from this number.
    bed.handler.user.phoneNumber = '13900139000';
    await ask((done) => bed.handler.smsLogin(false, done));
    const verified = await ask<{ loginToken: string | null }>((done) =>
      bed.handler.verifySMSLoginPin('111122', done),
    );
    // A verified new user gets a token that stands for the sign-up to come; the chain's submission
    // needs it in place.
    bed.handler.signupToken = verified!.loginToken;

    await walkTheChain(2);
    const sent = new UserSignup(sentSignup());
    expect([sent.phoneNumber, sent.nickname, sent.sex, sent.sexualOrientation, sent.contactType]).toEqual([
      '13900139000',
      '新人 Ann',
      1,
      0,
      // WeChat's position in the six-entry list, not its ContactType value.
      2,
    ]);
    expect([sent.contactInfo, sent.birthday]).toEqual(['13900139000', -8 * 3600]);
    const account = state.byPhone('13900139000')!;
    // The token kept for the next start must be the account's own.
    expect(bed.config.loginToken).toBe(account.loginToken);
    expect(account.person).toMatchObject({ nickname: '新人 Ann', contactType: 2, birthday: -8 * 3600 });
    await advance(50);
    expect(bed.handler.isSynced).toBe(true);

    // Another start of the app signs the same account in with the stored token.
    const token = account.loginToken;
    // Closed before the next bed takes over the variable; the room state, and the account in it,
    // carries on.
    await bed.close(advance);
    await connected(token);
    await advance(50);
    expect(bed.handler.isSynced).toBe(true);
  });

  it('leaves the phone slot out of a WeChat sign-up', async () => {
    await connected();
    const payload = await ask<Uint8Array>((done) =>
      bed.handler.request(T.ThirdPartyLogin, {
        data: new FbsthirdPartyLoginObjectBuilder({ loginType: LoginType.WeChat, code: 'wx-new' }).toBytes(),
        replyCallback: done,
      }),
    );
    // A missing answer stays null here and then fails the check on isUserExist, which expects
    // false and not undefined.
    const reply = payload && new FbsthirdPartyLoginReply(payload);
    expect(reply?.isUserExist).toBe(false);
    bed.handler.signupToken = reply!.loginToken;

    // The text is required on this path: no phone means an empty field, and Submit would do
    // nothing.
    await walkTheChain(5, 'ann@example.com');
    const signup = sentSignup();
    // Slot 0 is the phone's; null means the field is absent from the message, which is not the
    // same as an empty string.
    expect(slotPosition(signup, 0)).toBeNull();
    expect(new UserSignup(signup).contactType).toBe(5);
    expect(state.byWeChatCode('wx-new')?.person?.contactInfo).toBe('ann@example.com');
  });
});
