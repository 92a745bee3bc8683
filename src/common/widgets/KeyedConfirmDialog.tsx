import { useT } from '../useT';
import { ConfirmDialog } from './ConfirmDialog';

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
