import { KeyedConfirmDialog } from '../common/widgets/KeyedConfirmDialog';
import { MessageBox } from '../common/widgets/MessageBox';
import { AppUpdateDialog } from '../pages/Setting/AppUpdateDialog';
import type { UpdateDialogs } from '../service/update/AppUpdateFlow';

/**
 * The dialogs of the update prompts and the announcement, which the composition root hands to the
 * flow; the table loads with the session's code, as the flow does.
 */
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
  appUpdateDialog: () => () => <AppUpdateDialog />,
  announcement: (text) => () => <MessageBox content={text} />,
};
