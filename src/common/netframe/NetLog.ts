import { AppLog } from '../AppLog';
import type { Log } from '../Log';

export { errorText } from '../Log';

/** The levels of the app's `Log` that the connection layer writes; tests hand in a recorder. */
export type NetLog = Pick<Log, 'dLog' | 'iLog' | 'wLog' | 'eLog'>;

/** The application's log. */
export const qvNetLog: NetLog = new AppLog();
