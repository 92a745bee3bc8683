import { lazy, Suspense } from 'react';
import { KeyedConfirmDialog } from '../common/widgets/KeyedConfirmDialog';
import { MessageBox } from '../common/widgets/MessageBox';
import type { UpdateDialogs } from '../service/update/AppUpdateFlow';

// The download's dialog loads when an update is accepted.
const AppUpdateDialog = lazy(async () => ({
  default: (await import('../pages/Setting/AppUpdateDialog')).AppUpdateDialog,
}));

/** The dialogs of the update prompts and the announcement, which the composition root hands to the flow. */
export const updateDialogs: UpdateDialogs = {
  forceUpdateQuestion: () => () => (
    <KeyedConfirmDialog contentKey="@titleForceAppUpdate" confirmKey="@btnUpdateApp" cancelKey="@btnExit" />
  ),
  optionalUpdateQuestion: () => () => (
    <KeyedConfirmDialog
      contentKey="@titleRequestAppUpdate"
      confirmKey="@btnUpdateApp"
      cancelKey="@btnLater"
    />
  ),
  appUpdateDialog: () => () => (
    <Suspense fallback={null}>
      <AppUpdateDialog />
    </Suspense>
  ),
  announcement: (text) => () => <MessageBox content={text} />,
};
