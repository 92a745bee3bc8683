import { expect, test } from '@playwright/test';
import { bundleHarness, openApp } from './helpers';
import type * as Harness from './harness/imageHarness';
import type { Output, PictureSpec } from './harness/imageHarness';

declare global {
  interface Window {
    imageHarness: typeof Harness;
  }
}

const png = (width: number, height: number): PictureSpec => ({ width, height, type: 'image/png' });
const jpeg = (width: number, height: number): PictureSpec => ({ width, height, type: 'image/jpeg' });

/** A sound WebP of that size showing the whole test picture, nothing logged. */
const webpOf = (width: number, height: number, colours = ['red', 'green', 'blue', 'black']) => ({
  riff: 'RIFF',
  webp: 'WEBP',
  width,
  height,
  colours,
  warnings: [],
});

const sizeCases: [number, PictureSpec, [number, number]][] = [
  // chat, feedback and report pictures
  [2000, jpeg(4000, 3000), [2000, 1500]],
  [2000, png(3000, 4000), [1500, 2000]],
  [2000, png(2000, 2000), [2000, 2000]],
  [2000, jpeg(1200, 1800), [1200, 1800]],
  [2000, png(800, 600), [800, 600]],
  [2000, jpeg(3001, 2000), [2000, 1333]],
  // sign-up and outfit photos
  [1080, jpeg(3000, 4000), [1080, 1440]],
  [1080, png(4000, 3000), [1080, 810]],
  [1080, png(1200, 1600), [1080, 1440]],
  [1080, jpeg(1080, 1440), [1080, 1440]],
  [1080, jpeg(800, 600), [800, 600]],
  [1080, jpeg(1000, 3000), [667, 2000]],
  [1080, png(1500, 1000), [1080, 720]],
];

test.describe('WebP downscale in Chromium', () => {
  let harness = '';
  let workerSource = '';

  test.beforeAll(async () => {
    harness = await bundleHarness('./harness/imageHarness.ts', 'imageHarness');
    workerSource = await bundleHarness('../src/imageWorker.ts', 'vennlyImageWorker');
  });

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.addScriptTag({ content: harness });
  });

  test('answers a WebP of the size the rule gives, the whole picture in it', async ({ page }) => {
    for (const [limit, picture, [width, height]] of sizeCases) {
      const out = await page.evaluate(([p, l]) => window.imageHarness.resizePicture(p, l), [
        picture,
        limit,
      ] as const);
      const name = `${picture.type} ${picture.width} x ${picture.height}, limit ${limit}`;
      expect(out, name).toMatchObject(webpOf(width, height));
      expect(out.riffLength, name).toBe(out.bytes);
    }
  });

  test('sizes a photo as it is shown, turned by its EXIF orientation', async ({ page }) => {
    const turned = { ...jpeg(4000, 3000), orientation: 6 };
    const out = await page.evaluate((p) => window.imageHarness.resizePicture(p, 2000), turned);
    // Stored 4000 x 3000, shown 3000 x 4000: the stored top left quadrant is shown top right.
    expect(out).toMatchObject(webpOf(1500, 2000, ['blue', 'red', 'black', 'green']));
  });

  test('answers empty bytes and a warning for bytes that are no picture', async ({ page }) => {
    const header = await page.evaluate(async () =>
      Array.from(
        (await window.imageHarness.makePicture({ width: 64, height: 64, type: 'image/png' })).slice(0, 33),
      ),
    );
    const cases: [string, number[]][] = [
      ['text', Array.from(new TextEncoder().encode('hello, not a picture'))],
      ['nothing', []],
      ['a PNG signature and header only', header],
      [
        'a WebP container with no picture in it',
        Array.from(new TextEncoder().encode('RIFF\x04\x00\x00\x00WEBP')),
      ],
    ];
    for (const [name, bytes] of cases) {
      const out = await page.evaluate(([b]) => window.imageHarness.resizeBytes(b, 2000), [bytes] as const);
      expect(out, name).toMatchObject({ bytes: 0, warnings: ['resizeToWebp 原始图像数据解析失败'] });
    }
  });

  test.describe('on workers', () => {
    test('each picture converts on a worker of its own, with the limit 2000', async ({ page }) => {
      const result = await page.evaluate(
        ([source, cases]) => window.imageHarness.resizeOnWorkers(source, cases),
        [
          workerSource,
          [
            { picture: jpeg(4000, 3000) },
            { picture: png(1500, 3000) },
            { bytes: [1, 2, 3] },
            { picture: png(640, 480) },
          ],
        ] as const,
      );
      expect(result.workersStarted).toBe(4);
      expect(result.inputsKept).toEqual([true, true, true, true]);
      const [landscape, portrait, broken, small] = result.outputs as [Output, Output, Output, Output];
      expect(landscape).toMatchObject(webpOf(2000, 1500));
      expect(portrait).toMatchObject(webpOf(1000, 2000));
      expect(small).toMatchObject(webpOf(640, 480));
      // The worker's warning reaches the app's log.
      expect(broken).toMatchObject({ bytes: 0, warnings: ['resizeToWebp 原始图像数据解析失败'] });
    });

    test('answers empty bytes and logs the failure when the worker cannot run', async ({ page }) => {
      const result = await page.evaluate(
        ([cases]) => window.imageHarness.resizeOnWorkers('throw new Error("cannot start")', cases),
        [[{ picture: png(100, 100) }]] as const,
      );
      expect(result.outputs).toHaveLength(1);
      const [out] = result.outputs as [Output];
      expect(out.bytes).toBe(0);
      expect(out.warnings).toHaveLength(1);
      expect(out.warnings[0]).toMatch(/^resizeToWebp onError->Error: image worker failed: .*cannot start/);
    });
  });
});
