import { Suspense } from 'react';
import { WaitingDialog } from '../common/widgets/WaitingDialog';
import type { SignInScreens } from '../service/SignInFlow';
import { lazyChunk } from '../common/widgets/lazyChunk';

// Neither is part of the first page: each loads when the sign-in first opens it.
const CaptchaDialog = lazyChunk(async () => (await import('../common/widgets/CaptchaDialog')).CaptchaDialog);
const SMSVerification = lazyChunk(
  async () => (await import('../pages/login/SMSVerification')).SMSVerification,
);

/** The dialogs and pages the sign-in opens, but for the sign-up pages. */
export const signInScreens: Omit<SignInScreens, 'birthday'> = {
  captchaDialog: () => () => (
    <Suspense fallback={<WaitingDialog />}>
      <CaptchaDialog />
    </Suspense>
  ),
  waitingDialog: () => () => <WaitingDialog />,
  smsVerification: (pinCheckSuffix) => ({
    name: 'SMSVerification',
    render: () => (
      <Suspense fallback={null}>
        <SMSVerification pinCheckSuffix={pinCheckSuffix} />
      </Suspense>
    ),
  }),
};
