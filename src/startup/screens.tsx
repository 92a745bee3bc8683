import { ConfirmDialog } from '../common/widgets/ConfirmDialog';
import { Homepage } from '../homepage/Homepage';
import { Login } from '../pages/login/Login';
import { MeetSuccessDialog } from '../pages/meet/MeetSuccessDialog';
import { consentDialogs, Splash } from '../Splash';
import type { Screens } from './onStartUp';
import { updateDialogs } from './updateDialogs';

/** The app's pages for whole-stack navigation, the leave-page question and the flows' dialogs. */
export const appScreens: Screens = {
  splash: () => ({ name: 'Splash', render: () => <Splash /> }),
  login: () => ({ name: 'Login', render: () => <Login /> }),
  homepage: () => ({ name: 'Homepage', render: () => <Homepage /> }),
  goBackConfirmDialog: (confirm) => () => (
    <ConfirmDialog
      content={confirm.content}
      confirmText={confirm.confirmText}
      cancelText={confirm.cancelText}
    />
  ),
  consentDialogs,
  updateDialogs,
  meetDialogs: { meetSuccessDialog: (record) => () => <MeetSuccessDialog record={record} /> },
};
