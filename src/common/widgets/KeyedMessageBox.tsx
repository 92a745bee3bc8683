import { useT } from '../useT';
import { MessageBox } from './MessageBox';

/** A `MessageBox` whose text is looked up when it is drawn, so it follows the language. */
export function KeyedMessageBox({ contentKey }: { contentKey: string }) {
  const t = useT();
  return <MessageBox content={t(contentKey)} />;
}
