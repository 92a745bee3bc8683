// Drives the WebP downscale in the page: test pictures are drawn on a canvas and encoded by the
// browser itself, and every answer is summed up as plain data (signature, decoded size, colours).
import { RecordingLog } from '../../src/testing/RecordingLog';
import { resizeToWebp, resizeToWebpThread } from '../../src/common/common_utils/resizeToWebp';
import { CanvasImageProcessor } from '../../src/platform/web/CanvasImageProcessor';
import { WebImageWorker } from '../../src/platform/web/WebImageWorker';

export type PictureType = 'image/png' | 'image/jpeg';

/** The four quadrants of every test picture, top left, top right, bottom left, bottom right. */
const quadrants = [
  ['red', '#ff0000'],
  ['green', '#00ff00'],
  ['blue', '#0000ff'],
  ['black', '#000000'],
] as const;
export type Colour = (typeof quadrants)[number][0] | 'other';

export interface PictureSpec {
  width: number;
  height: number;
  type: PictureType;
  /** An EXIF orientation written into a JPEG (6: shown turned a quarter clockwise). */
  orientation?: number;
}

async function drawPicture({ width, height, type }: PictureSpec): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  const half = [Math.floor(width / 2), Math.floor(height / 2)] as const;
  quadrants.forEach(([, colour], i) => {
    context.fillStyle = colour;
    const x = i % 2 === 0 ? 0 : half[0];
    const y = i < 2 ? 0 : half[1];
    context.fillRect(x, y, i % 2 === 0 ? half[0] : width - half[0], i < 2 ? half[1] : height - half[1]);
  });
  const blob = await canvas.convertToBlob({ type, quality: 0.95 });
  if (blob.type !== type) throw new Error(`the browser wrote ${blob.type}, not ${type}`);
  return new Uint8Array(await blob.arrayBuffer());
}

/** An APP1 segment holding only the orientation tag, placed right after the JPEG start marker. */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, orientation, 0, 0];
  const payload = [...new TextEncoder().encode('Exif'), 0, 0, ...tiff, 0, 0, 0, 0];
  const length = payload.length + 2;
  const segment = [0xff, 0xe1, length >> 8, length & 0xff, ...payload];
  return Uint8Array.from([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

export async function makePicture(spec: PictureSpec): Promise<Uint8Array> {
  const bytes = await drawPicture(spec);
  if (spec.orientation === undefined) return bytes;
  if (spec.type !== 'image/jpeg') throw new Error('orientation needs a JPEG');
  return withOrientation(bytes, spec.orientation);
}

function nearest([r, g, b]: Uint8ClampedArray): Colour {
  const named: [Colour, number[]][] = [
    ['red', [255, 0, 0]],
    ['green', [0, 255, 0]],
    ['blue', [0, 0, 255]],
    ['black', [0, 0, 0]],
  ];
  for (const [name, [x, y, z]] of named) {
    if (Math.abs(r - x) < 60 && Math.abs(g - y) < 60 && Math.abs(b - z) < 60) return name;
  }
  return 'other';
}

/** What came out: the container signature, the decoded size and the colour at each quadrant's middle. */
export interface Output {
  bytes: number;
  riff: string;
  webp: string;
  /** The RIFF size field plus the 8 bytes before it, which is the whole file for a sound one. */
  riffLength: number;
  width: number;
  height: number;
  colours: Colour[];
  warnings: string[];
}

const ascii = (bytes: Uint8Array, from: number, to: number): string =>
  String.fromCharCode(...bytes.subarray(from, to));

async function describe(out: Uint8Array, warnings: string[]): Promise<Output> {
  const summary: Output = {
    bytes: out.byteLength,
    riff: ascii(out, 0, 4),
    webp: ascii(out, 8, 12),
    riffLength: out.byteLength >= 8 ? new DataView(out.buffer, out.byteOffset).getUint32(4, true) + 8 : 0,
    width: 0,
    height: 0,
    colours: [],
    warnings,
  };
  if (out.byteLength === 0) return summary;
  const bitmap = await createImageBitmap(new Blob([out.slice()], { type: 'image/webp' }));
  const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(bitmap, 0, 0);
  for (const [fx, fy] of [
    [0.25, 0.25],
    [0.75, 0.25],
    [0.25, 0.75],
    [0.75, 0.75],
  ] as const) {
    const pixel = context.getImageData(Math.floor(bitmap.width * fx), Math.floor(bitmap.height * fy), 1, 1);
    summary.colours.push(nearest(pixel.data));
  }
  summary.width = bitmap.width;
  summary.height = bitmap.height;
  bitmap.close();
  return summary;
}

const images = new CanvasImageProcessor();

/** Draws the picture and runs resizeToWebp on it in the page. */
export async function resizePicture(spec: PictureSpec, limit: number): Promise<Output> {
  return resizeBytes(await makePicture(spec), limit);
}

/** resizeToWebp on bytes that the test gives. */
export async function resizeBytes(bytes: Uint8Array | readonly number[], limit: number): Promise<Output> {
  const log = new RecordingLog();
  const out = await resizeToWebp({ images, log }, Uint8Array.from(bytes), limit);
  return describe(out, log.warnings);
}

export interface ThreadCase {
  picture?: PictureSpec;
  /** Bytes to hand over instead of a picture. */
  bytes?: readonly number[];
}

/**
 * resizeToWebpThread through WebImageWorker, each picture on a worker started from `workerSource`
 * (the bundled worker module), all at once. Also answers whether each input kept its bytes.
 */
export async function resizeOnWorkers(
  workerSource: string,
  cases: readonly ThreadCase[],
): Promise<{ outputs: Output[]; inputsKept: boolean[]; workersStarted: number }> {
  const url = URL.createObjectURL(new Blob([workerSource], { type: 'text/javascript' }));
  let workersStarted = 0;
  const worker = new WebImageWorker(() => {
    workersStarted++;
    return new Worker(url);
  });
  try {
    const inputs = await Promise.all(
      cases.map(async (c) => (c.picture ? makePicture(c.picture) : Uint8Array.from(c.bytes ?? []))),
    );
    const lengths = inputs.map((input) => input.byteLength);
    const logs = cases.map(() => new RecordingLog());
    const outs = await Promise.all(
      inputs.map((input, i) => resizeToWebpThread({ worker, log: logs[i]! }, input)),
    );
    const outputs = await Promise.all(outs.map((out, i) => describe(out, logs[i]!.warnings)));
    return { outputs, inputsKept: inputs.map((input, i) => input.byteLength === lengths[i]), workersStarted };
  } finally {
    URL.revokeObjectURL(url);
  }
}
