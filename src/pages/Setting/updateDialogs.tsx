import { useT } from '../../common/useT';
import { ConfirmDialog } from '../../common/widgets/ConfirmDialog';
import { MessageBox } from '../../common/widgets/MessageBox';
import type { UpdateDialogs } from '../../service/update/AppUpdateFlow';
import { AppUpdateDialog } from './AppUpdateDialog';

/** A `ConfirmDialog` whose three texts are looked up when it is drawn, so they follow the language. */
export function KeyedConfirmDialog(keys: { contentKey: string; confirmKey: string; cancelKey: string }) {
  const t = useT();
  return (
    <ConfirmDialog
      content={t(keys.contentKey)}
      confirmText={t(keys.confirmKey)}
      cancelText={t(keys.cancelKey)}
    />
  );
}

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
  appUpdateDialog: () => () => <AppUpdateDialog />,
  announcement: (text) => () => <MessageBox content={text} />,
};
