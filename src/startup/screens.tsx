/*
 * Collects the app's screens in one table, through which the navigation controller and the flows
 * open them by calling a function. A page entry answers a route, which is a name with a render
 * function; a dialog entry takes its data first and answers the function that draws it. Screens
 * imported at the top can draw at once, while the sign-up pages, the relation area's own screens
 * and the meet routes are imported on demand.
 */
import { Suspense, type ComponentType } from 'react';
import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { KeyedMessageBox } from '../common/widgets/KeyedMessageBox';
import { WaitingDialog } from '../common/widgets/WaitingDialog';
import { MeetSuccessDialog } from '../pages/meet/MeetSuccessDialog';
import {
  ConsentDialog,
  PrivacyPolicyDialog,
  ReminderDialog,
  Splash,
  ThirdPartySharingListDialog,
} from '../Splash';
import { homepagePage, loginPage, prepareFirstPage } from './firstPageRoutes';
import { later, memberStorePage } from './routeParts';
import { reportListPage, supportPageRoutes } from './supportRoutes';
import type { Screens } from './wiring';
import { settingsEntryPages } from './settingsEntryRoutes';
import { KeyedConfirmDialog } from '../common/widgets/KeyedConfirmDialog';
import { lazyChunk } from '../common/widgets/lazyChunk';

const signupChain = () => import('../pages/login/signupChain');
type SignupPageName = 'Birthday' | 'Nickname' | 'Avatar' | 'SexualOrientationInfo' | 'ContactInfo';
/**
 * The lazy component is made here, once per call, and not in the returned function or in render: a
 * component type made anew on each draw would make React unmount the page and lose its state.
 * Birthday is requested twice below, which gives two lazy components over one module.
 */
const signupPage = (name: SignupPageName) => {
  // The cast hides the export's real props from the compiler, so a page named here must be able to
  // draw without any.
  const Page = lazyChunk(async () => (await signupChain())[name] as ComponentType);
  return () => ({
    name,
    render: () => (
      <Suspense fallback={<div className="signup-page-loading" />}>
        <Page />
      </Suspense>
    ),
  });
};

/**
 * The four lazy components below share this import, so the first one to load brings in the module
 * for the others too.
 */
const relationChain = () => import('../pages/relation/relationChain');
const Ta = lazyChunk(async () => (await relationChain()).Ta);
const GiveUpDialog = lazyChunk(async () => (await relationChain()).GiveUpDialog);
const AnniversaryDialog = lazyChunk(async () => (await relationChain()).AnniversaryDialog);
const PartnerPhotoDialog = lazyChunk(async () => (await relationChain()).PartnerPhotoDialog);

/** The app's pages for whole-stack navigation, the leave-page question and the flows' dialogs. */
export const appScreens: Screens = {
  splash: () => ({ name: 'Splash', render: () => <Splash /> }),
  login: loginPage,
  homepage: homepagePage,
  prepareFirstPage,
  goBackConfirmDialog: (confirm) => () => (
    <ConfirmDialog
      content={confirm.content}
      confirmText={confirm.confirmText}
      cancelText={confirm.cancelText}
    />
  ),
  consentDialogs: {
    consent: (links) => () => <ConsentDialog links={links} />,
    reminder: () => () => <ReminderDialog />,
    privacyPolicy: (language) => () => <PrivacyPolicyDialog language={language} />,
    thirdPartySharingList: (language) => () => <ThirdPartySharingListDialog language={language} />,
  },
  signupPages: {
    birthday: signupPage('Birthday'),
    nickname: signupPage('Nickname'),
    avatar: signupPage('Avatar'),
    sexualOrientationInfo: signupPage('SexualOrientationInfo'),
    contactInfo: signupPage('ContactInfo'),
  },
  signupDialogs: {
    adultOnly: () => () => <KeyedMessageBox contentKey="@promptAdultOnly" />,
    waiting: () => () => <WaitingDialog />,
  },
  meetDialogs: { meetSuccessDialog: (record) => () => <MeetSuccessDialog record={record} /> },
  meetPages: async () => (await import('./meetRoutes')).meetRoutes,
  // The sign-in's new account goes on to the first sign-up page.
  signInScreens: async () => ({
    ...(await import('./signInRoutes')).signInScreens,
    birthday: signupPage('Birthday'),
  }),
  relationPages: {
    ta: (log) => ({ name: 'Ta', render: () => later(<Ta log={log} />) }),
    settings: settingsEntryPages.settings,
    memberStore: memberStorePage,
    changeNickname: settingsEntryPages.changeNickname,
    // The flow supplies just the user; the reason indexes and the meet-list flag are fixed for
    // reports opened from here.
    reportList: (targetUserID) =>
      reportListPage({ reasonIndexes: [0, 1, 2, 3, 4], targetUserId: targetUserID, fromMeetList: false }),
  },
  relationDialogs: {
    confirm: (contentKey) => () => (
      <KeyedConfirmDialog contentKey={contentKey} confirmKey="@btnOK" cancelKey="@btnCancel" />
    ),
    // Wrapped in `later`, so nothing shows until the relation chunk is in; the waiting dialog
    // below is imported statically and needs no such wrapper.
    giveUp: () => () => later(<GiveUpDialog />),
    waiting: () => () => <WaitingDialog />,
    photo: (bytes) => () => later(<PartnerPhotoDialog bytes={bytes} />),
    anniversary: (space) => () => later(<AnniversaryDialog space={space} />),
  },
  supportPages: supportPageRoutes,
};
