// The frame layer in Node: frames per second through the writer and the incremental decoder, beside
// the FlatBuffers build+read of the same payload with one CRC pass over it; frames per second received through a connection of
// the handler; CRC-32 throughput. Prints figures only.
import { CRC32 } from '../src/common/CRC32';
import { FrameDecoder, type FrameSink } from '../src/common/netframe/FrameDecoder';
import type { MemoryIOData } from '../src/common/netframe/MemoryIOData';
import { NetInfoType } from '../src/common/netframe/NetInfoType';
import type { NetLog } from '../src/common/netframe/NetLog';
import { SocketData } from '../src/common/netframe/SocketData';
import { TCPHandler } from '../src/common/TCPHandler';
import { StreamBase } from '../src/platform/StreamBase';
import type { TlsStream } from '../src/platform/TlsSocket';
import { FbscommonBinary, FbscommonBinaryObjectBuilder } from '../src/network/messages/common';
import type { BenchFigures } from './run';

/** Each case runs for this long after its warm-up, or until MAX_ITERATIONS, whichever comes first. */
const BUDGET_NS = 1_500_000_000n;
const WARM_UP_NS = 300_000_000n;
const MAX_ITERATIONS = 20_000_000;
const MB = 1024 * 1024;

const quiet: NetLog = {
  dLog: () => undefined,
  iLog: () => undefined,
  wLog: () => undefined,
  eLog: () => undefined,
};

interface Rate {
  iterations: number;
  seconds: number;
  perSecond: number;
}

/** Runs `step` in growing batches until the time budget or the iteration cap is reached. */
function measure(step: () => void, budgetNs = BUDGET_NS, maxIterations = MAX_ITERATIONS): Rate {
  let iterations = 0;
  let batch = 1;
  const start = process.hrtime.bigint();
  let elapsed = 0n;
  while (elapsed < budgetNs && iterations < maxIterations) {
    const n = Math.min(batch, maxIterations - iterations);
    for (let i = 0; i < n; i++) step();
    iterations += n;
    elapsed = process.hrtime.bigint() - start;
    // Grow the batch while a batch is short, so the clock is read rarely.
    if (elapsed < budgetNs / 20n) batch *= 2;
  }
  const seconds = Number(elapsed) / 1e9;
  return { iterations, seconds, perSecond: iterations / seconds };
}

function timed(step: () => void): Rate {
  measure(step, WARM_UP_NS);
  return measure(step);
}

/** A FlatBuffers payload of about `size` bytes: one binary table whose data fills it. */
function binaryPayload(size: number): Uint8Array {
  const overhead = new FbscommonBinaryObjectBuilder({ data: new Uint8Array(0) }).toBytes().length;
  const data = new Uint8Array(Math.max(0, size - overhead));
  for (let i = 0; i < data.length; i++) data[i] = (i * 31 + 7) & 0xff;
  return new FbscommonBinaryObjectBuilder({ data }).toBytes();
}

/** Every step's result is folded in here, so no step can be optimised away. */
let sink = 0;

/** One frame written with `toFrame` and read back by the decoder, one frame per push. */
function frameStep(payload: Uint8Array): () => void {
  const conn = new SocketData(quiet);
  const decoder = new FrameDecoder(conn.getRecvIOData() as MemoryIOData);
  const frames: FrameSink = {
    onHeaderError: (message) => {
      throw new Error(`decoder refused a frame: ${message}`);
    },
    onHeartbeat: () => undefined,
    onAutoConfirm: () => undefined,
    onFrame: (record, isCrcOk) => {
      if (!isCrcOk || record.payload === null) throw new Error('decoded frame does not match');
      sink += record.payload.length;
    },
  };
  return () => {
    const frame = conn.getIOData(NetInfoType.ClientLog, payload).toFrame();
    decoder.push(frame, frames);
  };
}

/** A socket that hands its listeners whatever the case pushes, as a socket's data events do. */
class PushStream extends StreamBase implements TlsStream {
  write = (): Promise<void> => Promise.resolve();
  flush = (): Promise<void> => Promise.resolve();
  end = (): void => this.markClosed();
  destroy = (): void => this.markClosed();
  push(chunk: Uint8Array): void {
    this.deliver(chunk);
  }
}

/** One server frame per socket chunk, from the socket through the handler's connection to `onRecv`. */
async function handlerRate(payload: Uint8Array): Promise<Rate> {
  const stream = new PushStream();
  const tcp = new TCPHandler({
    tls: { connect: async () => stream },
    assets: { readText: async () => 'PEM', readBytes: async () => new Uint8Array(0), list: async () => [] },
    log: quiet,
  });
  let received = 0;
  const isConnected = await tcp.connect({
    host: 'localhost',
    port: 1,
    timeoutMs: 1000,
    onRecv: (_conn, io) => {
      received += 1;
      sink += (io as MemoryIOData).payload?.length ?? 0;
    },
  });
  if (!isConnected) throw new Error('the handler did not connect');
  const frame = new SocketData(quiet).getIOData(NetInfoType.MeetSuccess, payload).toFrame();
  const rate = timed(() => stream.push(frame));
  if (received === 0) throw new Error('no frame reached onRecv');
  stream.destroy();
  return rate;
}

/** The floor a frame is held to: the payload built and read with FlatBuffers, and one CRC pass over it. */
function flatBuffersStep(payload: Uint8Array): () => void {
  const data = new FbscommonBinary(payload).data!;
  return () => {
    const built = new FbscommonBinaryObjectBuilder({ data }).toBytes();
    sink += new FbscommonBinary(built).data!.length;
    sink ^= CRC32.compute(built);
  };
}

const ROUNDS = 5;

/**
 * The two steps measured in turns, `ROUNDS` times each, so a change in the machine's load falls on
 * both alike; the median rate of each.
 */
function interleaved(a: () => void, b: () => void): [Rate, Rate] {
  const budget = BUDGET_NS / BigInt(ROUNDS);
  measure(a, WARM_UP_NS);
  measure(b, WARM_UP_NS);
  const as: Rate[] = [];
  const bs: Rate[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    as.push(measure(a, budget));
    bs.push(measure(b, budget));
  }
  const middle = (rates: Rate[]) => [...rates].sort((x, y) => x.perSecond - y.perSecond)[ROUNDS >> 1];
  return [middle(as), middle(bs)];
}

function crcRate(size: number): { rate: Rate; mbPerSecond: number } {
  const bytes = new Uint8Array(size);
  for (let i = 0; i < size; i++) bytes[i] = (i * 131 + 17) & 0xff;
  const rate = timed(() => {
    sink ^= CRC32.compute(bytes);
  });
  return { rate, mbPerSecond: (rate.perSecond * size) / MB };
}

const sizeText = (bytes: number): string =>
  bytes >= MB ? `${bytes / MB} MB` : bytes >= 1024 ? `${bytes / 1024} KB` : `${bytes} B`;
const count = (value: number): string => Math.round(value).toLocaleString('en-US');

function table(header: string[], rows: string[][]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]): string =>
    cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
  console.log(`  ${line(header)}`);
  console.log(`  ${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of rows) console.log(`  ${line(row)}`);
}

export async function run(): Promise<BenchFigures> {
  const figures: BenchFigures = [];
  console.log(`Node ${process.version}; each case ${Number(BUDGET_NS) / 1e9} s after a warm-up`);

  console.log('\nFrames: MemoryIOData -> toFrame() -> FrameDecoder -> payload, one frame per push;');
  console.log(
    'floor: FbscommonBinary of the same size built with its builder and read back, and one CRC pass;',
  );
  console.log(`measured in turns, median of ${ROUNDS} rounds each.`);
  const frameRows: string[][] = [];
  for (const size of [64, 1024, 16 * 1024, 100 * 1024]) {
    const payload = binaryPayload(size);
    const [frames, floor] = interleaved(frameStep(payload), flatBuffersStep(payload));
    const ratio = frames.perSecond / floor.perSecond;
    figures.push({ name: `frames : floor, ${sizeText(size)}`, value: ratio, unit: 'x', goal: '≥ 0.80x' });
    frameRows.push([
      sizeText(size),
      String(payload.length),
      count(frames.perSecond),
      (1e6 / frames.perSecond).toFixed(2),
      count(floor.perSecond),
      (1e6 / floor.perSecond).toFixed(2),
      ratio.toFixed(2),
    ]);
  }
  table(
    ['payload', 'bytes', 'frames/s', 'us/frame', 'floor/s', 'us/floor', 'frames : floor (goal >= 0.80)'],
    frameRows,
  );

  console.log('\nReceived: one server frame per socket chunk -> TCPHandler connection -> onRecv.');
  const handlerRows: string[][] = [];
  for (const size of [64, 1024, 100 * 1024]) {
    const payload = binaryPayload(size);
    const rate = await handlerRate(payload);
    handlerRows.push([
      sizeText(size),
      String(payload.length),
      count(rate.perSecond),
      ((rate.perSecond * (payload.length + 15)) / MB).toFixed(1),
    ]);
  }
  table(['payload', 'bytes', 'frames/s', 'frame MB/s'], handlerRows);

  console.log('\nCRC32.compute over one buffer (MB = 2^20 bytes):');
  const crcRows: string[][] = [];
  for (const size of [MB, 10 * MB]) {
    const { rate, mbPerSecond } = crcRate(size);
    crcRows.push([sizeText(size), count(rate.iterations), rate.perSecond.toFixed(1), mbPerSecond.toFixed(0)]);
  }
  table(['buffer', 'runs', 'runs/s', 'MB/s'], crcRows);

  // Printed so the work above is observably used.
  console.log(`\n(checksum of results: ${sink >>> 0})`);
  return figures;
}
