import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { Listeners } from '../../src/platform/Listeners';
import type { Disposer } from '../../src/platform/PlatformError';
import type { PendingSignup, RoomState, StandInAccount, StandInMeetRecord, StandInOrder } from './RoomState';

/**
 * What a run of the room stand-in does with its file: `keep` reads it at start and writes it after
 * each change; `fresh` starts from the seeds and then keeps; `none` neither reads nor writes, as the
 * browser tests and benchmarks, which always start from the seeds.
 */
export type Persistence = 'keep' | 'fresh' | 'none';

/** The persistence of `npm start` given these arguments: only a run without `--test-hooks` keeps. */
export function persistenceOf(args: readonly string[]): Persistence {
  if (args.includes('--test-hooks')) return 'none';
  return args.includes('--fresh') ? 'fresh' : 'keep';
}

/** The layout of the file; another number is read as damaged. */
const FORMAT = 1;

type StoredAccount = Omit<StandInAccount, 'avatar' | 'person' | 'meetRecords' | 'likes'> & {
  avatar: string;
  person: (Omit<NonNullable<StandInAccount['person']>, 'ootd'> & { ootd: string | null }) | null;
  meetRecords: StandInMeetRecord[];
  likes: string[];
};

interface Stored {
  format: number;
  accounts: StoredAccount[];
  pendingSignups: [string, PendingSignup][];
  orders: StandInOrder[];
}

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
const bytesOf = (text: string) => new Uint8Array(Buffer.from(text, 'base64'));

/** The accounts (profiles, meet records and couples with them), pending sign-ups and orders. */
export function storedText(state: RoomState): string {
  const stored: Stored = {
    format: FORMAT,
    accounts: state.accounts.map((account) => ({
      ...account,
      avatar: base64(account.avatar),
      person: account.person && {
        ...account.person,
        ootd: account.person.ootd && base64(account.person.ootd),
      },
      meetRecords: [...account.meetRecords.values()],
      likes: [...account.likes],
    })),
    pendingSignups: [...state.pendingSignups],
    orders: [...state.orders.values()],
  };
  return JSON.stringify(stored);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The stored world, or an error that says what is wrong with the text. */
function parseStored(text: string): Stored {
  const stored: unknown = JSON.parse(text);
  if (!isObject(stored) || stored.format !== FORMAT) throw new Error(`not a file of format ${FORMAT}`);
  const { accounts, pendingSignups, orders } = stored;
  if (!Array.isArray(accounts) || !Array.isArray(pendingSignups) || !Array.isArray(orders))
    throw new Error('accounts, sign-ups or orders are missing');
  for (const account of accounts) {
    const isAccount =
      isObject(account) &&
      typeof account.userId === 'string' &&
      typeof account.loginToken === 'string' &&
      typeof account.uidEncrypt === 'string' &&
      typeof account.avatar === 'string' &&
      isObject(account.member) &&
      Array.isArray(account.meetRecords) &&
      Array.isArray(account.likes) &&
      Array.isArray(account.meetUids) &&
      (account.person === null || isObject(account.person));
    if (!isAccount) throw new Error('an account is incomplete');
  }
  return stored as unknown as Stored;
}

/**
 * Puts the stored world over a seeded one: a stored account replaces the seeded one of its user
 * id, and seeded accounts the file does not hold stay. Throws, changing nothing, when the text is
 * damaged.
 */
export function restoreStored(state: RoomState, text: string): void {
  const stored = parseStored(text);
  const accounts = stored.accounts.map((account): StandInAccount => ({
    ...account,
    avatar: bytesOf(account.avatar),
    person: account.person && {
      ...account.person,
      ootd: account.person.ootd === null ? null : bytesOf(account.person.ootd),
    },
    meetRecords: new Map(account.meetRecords.map((record) => [record.targetUserId, record])),
    likes: new Set(account.likes),
  }));
  for (const account of accounts) {
    const at = state.accounts.findIndex((seeded) => seeded.userId === account.userId);
    if (at >= 0) state.accounts[at] = account;
    else state.accounts.push(account);
  }
  for (const [signupToken, pending] of stored.pendingSignups) state.pendingSignups.set(signupToken, pending);
  for (const order of stored.orders) state.orders.set(order.orderId, order);
}

/**
 * The room stand-in's world in a file, so a restart of `npm start` keeps who signed up and an
 * open tab stays signed in. Each write goes to a file beside it first, then takes its place.
 */
export class RoomStateFile {
  private lastText: string | null = null;
  private writing: Promise<void> = Promise.resolve();
  private isDue = false;

  /** `warn` is told of a damaged file and of a failed write; `log`, of a file read. */
  constructor(
    readonly path: string,
    private readonly report: { warn: (line: string) => void; log?: (line: string) => void },
  ) {}

  /**
   * Reads the file into the seeded state. A missing file is a first run; a damaged one is set
   * aside beside it with a warning, and the run starts from the seeds.
   */
  async restoreInto(state: RoomState): Promise<void> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    try {
      restoreStored(state, text);
      this.lastText = text;
      this.report.log?.(`room stand-in: the accounts of the last run read from ${this.path}`);
    } catch (error) {
      const aside = `${this.path}.damaged-${Date.now()}`;
      await rename(this.path, aside);
      this.report.warn(
        `room stand-in: warning: ${this.path} is damaged (${error instanceof Error ? error.message : String(error)}); ` +
          `set aside as ${aside}, starting from the seeds`,
      );
    }
  }

  /** Writes the state now and after every change, until the remover runs. */
  keep(state: RoomState, changes: Listeners<[]>): Disposer {
    const stop = changes.add(() => this.schedule(state));
    this.schedule(state);
    return stop;
  }

  /** Resolves once every write asked for so far is done. */
  async flush(): Promise<void> {
    for (;;) {
      const writing = this.writing;
      await writing;
      if (writing === this.writing && !this.isDue) return;
    }
  }

  /** Changes that come together are written once, on the next turn. */
  private schedule(state: RoomState): void {
    if (this.isDue) return;
    this.isDue = true;
    this.writing = this.writing.then(
      () =>
        new Promise<void>((resolve) =>
          setImmediate(() => {
            this.isDue = false;
            resolve(this.write(storedText(state)));
          }),
        ),
    );
  }

  private async write(text: string): Promise<void> {
    if (text === this.lastText) return;
    try {
      await mkdir(dirname(this.path), { recursive: true });
      const next = `${this.path}.next`;
      await writeFile(next, text);
      await rename(next, this.path);
      this.lastText = text;
    } catch (error) {
      this.report.warn(
        `room stand-in: warning: the state could not be written to ${this.path}: ${String(error)}`,
      );
    }
  }
}
