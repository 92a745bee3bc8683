import { lazy, Suspense, type ComponentType } from 'react';
import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { KeyedMessageBox } from '../common/widgets/KeyedMessageBox';
import { WaitingDialog } from '../common/widgets/WaitingDialog';
import { MeetSuccessDialog } from '../pages/meet/MeetSuccessDialog';
import { consentDialogs, Splash } from '../Splash';
import { homepagePage, loginPage, prepareFirstPage } from './firstPages';
import type { Screens } from './onStartUp';
import { updateDialogs } from './updateDialogs';

const signupChain = () => import('../pages/login/signupChain');
type SignupPageName = 'Birthday' | 'Nickname' | 'Avatar' | 'SexualOrientationInfo' | 'ContactInfo';
const signupPage = (name: SignupPageName) => {
  const Page = lazy(async () => ({ default: (await signupChain())[name] as ComponentType }));
  return () => ({
    name,
    render: () => (
      <Suspense fallback={<div className="signup-page-loading" />}>
        <Page />
      </Suspense>
    ),
  });
};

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
  consentDialogs,
  updateDialogs,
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
  // The sign-in's new account goes on to the first sign-up page.
  signInScreens: async () => ({
    ...(await import('./signInScreens')).signInScreens,
    birthday: signupPage('Birthday'),
  }),
};
