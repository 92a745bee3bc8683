import { describe, expect, it } from 'vitest';
import { decodeFakeImage, encodeFakeImage } from '../../platform/node/fakeImage';
import { FakeImageProcessor } from '../../platform/node/FakeImageProcessor';
import { InlineImageWorker } from '../../platform/node/InlineImageWorker';
import { RecordingLog } from '../../testing/RecordingLog';
import { resizeToWebp, resizeToWebpJob, resizeToWebpThread, webpTargetSize } from './resizeToWebp';

describe('webpTargetSize', () => {
  it.each([
    // limit 2000, the cases the chat and feedback pages meet
    [4000, 3000, 2000, { width: 2000, height: 1500 }],
    [3000, 4000, 2000, { width: 1500, height: 2000 }],
    [3000, 3000, 2000, { width: 2000, height: 2000 }],
    [2000, 2000, 2000, null],
    [1200, 1800, 2000, null],
    [2001, 10, 2000, { width: 2000, height: 10 }],
    [10, 2001, 2000, { width: 10, height: 2000 }],
    // rounding of the other side, halves away from zero
    [4000, 2999, 2000, { width: 2000, height: 1500 }],
    [3001, 2000, 2000, { width: 2000, height: 1333 }],
    // limit 1080, the 3:4 photo crops and others
    [1200, 1600, 1080, { width: 1080, height: 1440 }],
    [3000, 4000, 1080, { width: 1080, height: 1440 }],
    [1500, 1000, 1080, { width: 1080, height: 720 }],
    [1000, 3000, 1080, { width: 667, height: 2000 }],
    [1080, 1440, 1080, null],
    [480, 640, 1080, null],
    // a sliver keeps at least one pixel
    [1, 5000, 2000, { width: 1, height: 2000 }],
    [5000, 1, 1080, { width: 1080, height: 1 }],
  ])('%i x %i with limit %i becomes %o', (width, height, limit, expected) => {
    expect(webpTargetSize({ width, height }, limit)).toEqual(expected);
  });

  it.each([
    [1200, 1600, 1080],
    [900, 2400, 1080],
    [500, 600, 1080],
    [3000, 4000, 2000],
    [1999, 2001, 2000],
  ])('never enlarges %i x %i with limit %i', (width, height, limit) => {
    const target = webpTargetSize({ width, height }, limit) ?? { width, height };
    expect(target.width).toBeLessThanOrEqual(Math.min(width, limit));
    expect(target.height).toBeLessThanOrEqual(Math.min(height, 2000));
  });
});

function setup() {
  const images = new FakeImageProcessor();
  const log = new RecordingLog();
  return { images, log, deps: { images, log } };
}

describe('resizeToWebp', () => {
  it('downscales and compresses to WebP at quality 70', async () => {
    const { images, deps, log } = setup();
    const out = await resizeToWebp(deps, encodeFakeImage({ width: 3000, height: 4000, faces: 1 }), 1080);
    expect(decodeFakeImage(out)).toEqual({
      format: 'webp',
      width: 1080,
      height: 1440,
      quality: 70,
      faces: 1,
    });
    expect(log.warnings).toEqual([]);
    expect(images.openImages).toBe(0);
  });

  it('compresses a picture within the limits at its own size', async () => {
    const { deps } = setup();
    const out = await resizeToWebp(
      deps,
      encodeFakeImage({ format: 'jpeg', width: 1200, height: 1800 }),
      2000,
    );
    expect(decodeFakeImage(out)).toMatchObject({ format: 'webp', width: 1200, height: 1800, quality: 70 });
  });

  it.each([
    ['bytes that are no picture', new TextEncoder().encode('hello')],
    ['empty bytes', new Uint8Array(0)],
  ])('answers empty bytes for %s, without encoding', async (_, bytes) => {
    const { images, deps, log } = setup();
    expect(await resizeToWebp(deps, bytes, 2000)).toEqual(new Uint8Array(0));
    expect(log.warnings).toEqual(['resizeToWebp 原始图像数据解析失败']);
    expect(images.encoded).toEqual([]);
  });

  it('answers empty bytes and logs the error when the compression fails', async () => {
    const { images, deps, log } = setup();
    images.encodeFailure = new Error('out of memory');
    const out = await resizeToWebp(deps, encodeFakeImage({ width: 100, height: 100 }), 2000);
    expect(out).toEqual(new Uint8Array(0));
    expect(log.warnings).toEqual(['resizeToWebp onError->Error: out of memory']);
    expect(images.openImages).toBe(0);
  });
});

describe('resizeToWebpThread', () => {
  function threadSetup() {
    const images = new FakeImageProcessor();
    const worker = new InlineImageWorker((image, limit) => resizeToWebpJob(images, image, limit));
    const log = new RecordingLog();
    return { worker, log, deps: { worker, log } };
  }

  it('runs resizeToWebp with the limit 2000, or the one given, on a worker per picture', async () => {
    const { worker, deps } = threadSetup();
    const outs = await Promise.all([
      resizeToWebpThread(deps, encodeFakeImage({ width: 4000, height: 3000 })),
      resizeToWebpThread(deps, encodeFakeImage({ width: 1500, height: 3000 })),
      // The photo pages' limit, for a camera's photo.
      resizeToWebpThread(deps, encodeFakeImage({ width: 6000, height: 8000 }), 1080),
    ]);
    expect(outs.map((out) => decodeFakeImage(out))).toMatchObject([
      { format: 'webp', width: 2000, height: 1500 },
      { format: 'webp', width: 1000, height: 2000 },
      { format: 'webp', width: 1080, height: 1440 },
    ]);
    expect(worker.calls).toBe(3);
  });

  it("writes the worker's warning lines to the app's log", async () => {
    const { deps, log } = threadSetup();
    expect(await resizeToWebpThread(deps, new Uint8Array([1, 2, 3]))).toEqual(new Uint8Array(0));
    expect(log.warnings).toEqual(['resizeToWebp 原始图像数据解析失败']);
  });

  it('answers empty bytes when the worker itself fails', async () => {
    const { worker, deps, log } = threadSetup();
    worker.crash = new Error('worker did not start');
    expect(await resizeToWebpThread(deps, encodeFakeImage({ width: 10, height: 10 }))).toEqual(
      new Uint8Array(0),
    );
    expect(log.warnings).toEqual(['resizeToWebp onError->Error: worker did not start']);
  });
});
