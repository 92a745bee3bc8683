// A day of a store that grows to 10,000 meet records, through DBHandler's own calls only: two
// syncs, single saves, an anniversary, a fresh start on the full store, break-ups, a love
// confirmation and a sign-out. Each step's outcome is what the record signal carried, in order,
// the list after it and the couple, as digests; `scripts/meetLogFixture.ts` records them from a
// build, and the test holds the current build to that record.
import { createHash } from 'node:crypto';
import { DBHandler } from '../common/DBHandler';
import { MeetSuccessLog } from '../common/database/MeetSuccessLog';
import type { IndexedDBEngine } from '../common/database/Store';

export interface StepOutcome {
  step: string;
  signals: number;
  /** The first records the signal carried, as in the digest; for reading a difference. */
  firstSignals: string[];
  signalDigest: string;
  list: number;
  firstInList: string[];
  listDigest: string;
  coupleUID: string;
  anniversaryDay: number;
  coupleAvatar: string | null;
}

const BASE = Date.UTC(2024, 0, 1);
const DAY = Date.UTC(2026, 1, 14);

/** Record i: its time repeats every 2,500 records, so the list has ties to order. */
function meetLog(i: number, { at, couple = false }: { at?: number; couple?: boolean } = {}): MeetSuccessLog {
  const log = new MeetSuccessLog();
  log.targetUserID = `p${i}`;
  log.targetNickname = `nickname ${i}`;
  log.targetAvatar = Uint8Array.from({ length: 24 }, (_, k) => (i * 31 + k) & 0xff);
  log.contactInfo = `contact-${i}`;
  log.contactType = i % 6;
  log.birthday = new Date(BASE - i * 86_400_000);
  log.updateTime = new Date(at ?? BASE + ((i * 7919) % 2500) * 1000);
  log.anniversaryDay = new Date(BASE + i);
  log.isRead = i % 3 === 0;
  log.isUserConfirmed = couple || i % 13 === 0 || i % 97 === 0;
  log.isTargetConfirmed = couple || i % 97 === 0;
  // Confirmed by both but given up: not a couple.
  if (i % 97 === 0 && !couple) log.giveUpReason = 2;
  return log;
}

const range = (from: number, to: number): number[] => Array.from({ length: to - from }, (_, k) => from + k);

const line = (log: MeetSuccessLog): string =>
  [
    log.id,
    log.targetUserID,
    log.updateTime.getTime(),
    `${Number(log.isUserConfirmed)}${Number(log.isTargetConfirmed)}${log.giveUpReason}${Number(log.isRead)}`,
    log.anniversaryDay.getTime(),
  ].join('|');

const digest = (lines: readonly string[]): string =>
  createHash('sha256').update(lines.join('\n')).digest('hex');

export async function runMeetLogScenario(
  engine: IndexedDBEngine,
  databaseName: string,
): Promise<StepOutcome[]> {
  const outcomes: StepOutcome[] = [];
  let handler = new DBHandler({ engine, databaseName });
  let signals: string[] = [];
  const listen = (db: DBHandler) => db.meetSuccessLogSignal.add(([log]) => signals.push(line(log)));

  const step = async (name: string, run: () => Promise<void>): Promise<void> => {
    signals = [];
    await run();
    const list = handler.meetSuccessLogs.map(line);
    outcomes.push({
      step: name,
      signals: signals.length,
      firstSignals: signals.slice(0, 3),
      signalDigest: digest(signals),
      list: list.length,
      firstInList: list.slice(0, 3),
      listDigest: digest(list),
      coupleUID: handler.coupleUID,
      anniversaryDay: handler.anniversaryDay.getTime(),
      coupleAvatar:
        handler.coupleAvatar === null ? null : digest([Array.from(handler.coupleAvatar).join(',')]),
    });
  };
  // Construction time is the anniversary day's first value; it is fixed here so runs compare.
  const fresh = (): DBHandler => {
    const db = new DBHandler({ engine, databaseName });
    db.anniversaryDay = new Date(BASE);
    return db;
  };

  handler = fresh();
  listen(handler);
  await step('open an empty store', () => handler.openDB());
  await step('sync 6,000 records', () => handler.saveMeetSuccessLogs(range(0, 6000).map((i) => meetLog(i))));
  await step('sync 4,000 new, 500 known again, repeats and two couples', () =>
    handler.saveMeetSuccessLogs([
      ...range(6000, 10_000).map((i) => meetLog(i)),
      ...range(0, 500).map((i) => meetLog(i * 12, { at: BASE + 3_000_000 + (i % 50) * 1000 })),
      meetLog(4321, { at: BASE + 2_000_000, couple: true }),
      meetLog(77, { at: BASE + 1_000_000, couple: true }),
      meetLog(6001, { at: BASE + 3_100_000 }),
      meetLog(6001, { at: BASE + 5 }),
    ]),
  );
  await step('save one new record, newest of all', () =>
    handler.saveMeetSuccessLog(meetLog(10_000, { at: BASE + 9_000_000 })),
  );
  await step('set the anniversary day', () => handler.updateAnniversaryDay(new Date(DAY)));

  handler = fresh();
  listen(handler);
  await step('start on the full store', () => handler.openDB());
  await step('open a card: mark it read and save it', async () => {
    const record = handler.meetSuccessLogs.find((log) => log.targetUserID === 'p5000')!;
    record.isRead = true;
    await handler.saveMeetSuccessLog(record);
  });
  await step('break up with another partner', () => handler.breakUpDelete('p5'));
  await step('break up with the couple', () => handler.breakUpDelete(handler.coupleUID));
  await step('a new couple', () =>
    handler.saveMeetSuccessLog(meetLog(10_001, { at: BASE + 9_500_000, couple: true })),
  );
  await step('love confirmed', () => handler.loveConfirmDelete());
  await step('sign out', () => handler.truncateAll());

  handler = fresh();
  listen(handler);
  await step('start on the emptied store', () => handler.openDB());
  return outcomes;
}
