/*
 * Checks a captcha picture at two levels: the plans worked out from random draws, and the painting
 * of those plans on canvases that record their calls. Scripted random values make each plan
 * predictable, so positions, angles and colours can be compared with numbers worked out by hand.
 * The geometry tests then map glyph boxes through the same transform as the painting and require
 * them to end inside the picture. The last tests cover the whole run of a captcha and the separate
 * small text image with its failure path.
 */
import { describe, expect, it } from 'vitest';
import { RecordingCanvas, ScriptedRandom } from '../testing/RecordingCanvas';
import { RecordingLog } from '../testing/RecordingLog';
import {
  CAPTCHA_ALPHABET,
  CAPTCHA_PALETTE,
  CaptchaGenerator,
  fitGlyphInside,
  mappedGlyphBox,
  mapGlyphPoint,
  platformRandom,
  text2Image,
  type GlyphBox,
  type GlyphPlan,
} from './CaptchaGenerator';

const config = {
  alphabet: CAPTCHA_ALPHABET,
  length: 5,
  fontSize: 50,
  backgroundColor: 0xfffcffff,
  textColors: CAPTCHA_PALETTE,
  noiseColors: CAPTCHA_PALETTE,
};

const canvases: RecordingCanvas[] = [];
const recordingFactory = (width: number, height: number) => {
  const canvas = new RecordingCanvas(width, height);
  canvases.push(canvas);
  return canvas;
};

/**
 * The caller keeps `random`, because the draws made by the sources of its factory are read back
 * from `random.draws`.
 */
function generator(random = new ScriptedRandom(), width = 300, height = 120) {
  return new CaptchaGenerator(width, height, config, recordingFactory, random.factory);
}

/**
 * Each entry is the method called and its bound. The scripts below are lists of values in this
 * order, so an added, dropped or moved draw shifts the meaning of the values after it.
 */
const glyphDraws = [
  ['int', 1],
  ['int', 10],
  ['int', 7],
  ['int', 10],
  ['int', 10],
  ['int', 10],
  ['int', 10],
  ['int', 10],
  ['int', 3],
  ['int', 25],
  ['int', 10],
  ['int', 3],
];

describe('captcha text layer', () => {
  it('draws twelve numbers per glyph in their order and reads them as the glyph', () => {
    // Read in order: 3 makes the tilt negative, 4 picks the colour, 7 gives the normal weight.
    // Then each offset takes its size before its sign: 5 and 9 give dx +5, 2 and 1 give dy -2. The
    // 2 gives skew 0.3, 24 and 8 the turn, and the last 0 the smallest scale, 0.7.
    const random = new ScriptedRandom([0, 3, 4, 7, 5, 9, 2, 1, 2, 24, 8, 0]);
    const [glyph] = generator(random).planTextLayer('A', random.factory());
    expect(random.draws).toEqual(glyphDraws);
    expect(glyph).toMatchObject({
      char: 'A',
      tilt: -0.2,
      color: 0xff009688,
      weight: 400,
      dx: 5,
      dy: -2,
      skewX: 0.30000000000000004,
      scale: 0.7000000000000001,
    });
    // The drawn 24 stands for 24 + 5 = 29 degrees, and the following 8 makes the turn positive.
    expect(glyph.rotation).toBeCloseTo((29 * Math.PI) / 180, 12);
  });

  it.each([
    ['the sign draws below 5', 0, -1, 700],
    ['the sign draws of 5 and above', 5, 1, 400],
  ])('reads %s as minus (bold when the weight draw is below 5)', (_case, draw, sign, weight) => {
    // The single value answers all the draws of the glyph, so one number sets the tilt sign, the
    // turn sign and the weight together.
    const random = new ScriptedRandom([draw]);
    const [glyph] = generator(random).planTextLayer('B', random.factory());
    expect(Math.sign(glyph.tilt)).toBe(sign);
    expect(Math.sign(glyph.rotation)).toBe(sign);
    expect(glyph.weight).toBe(weight);
  });

  it('puts five glyphs of 50 at x 25, 75, 125, 175, 225 and y 35, and shrinks them to fit a narrow picture', () => {
    const random = new ScriptedRandom();
    const plans = generator(random).planTextLayer('AB678', random.factory());
    // Five glyphs of 50 take 250 of the 300 px, which leaves 25 on each side; vertically (120 -
    // 50) / 2 = 35.
    expect(plans.map((p) => [p.x, p.y, p.fontSize])).toEqual([
      [25, 35, 50],
      [75, 35, 50],
      [125, 35, 50],
      [175, 35, 50],
      [225, 35, 50],
    ]);
    const narrow = generator(random, 200, 120).planTextLayer('AB678', random.factory());
    // 250 px of glyphs do not fit in 200, so each gets 200 / 5 = 40 and the row starts at the left
    // edge.
    expect(narrow.map((p) => p.x)).toEqual([0, 40, 80, 120, 160]);
  });

  it('maps a glyph point through translate, skew, rotate, scale and then the tilt', () => {
    const plain: GlyphPlan = {
      char: 'A',
      tilt: 0,
      color: 0,
      weight: 400,
      x: 100,
      y: 40,
      dx: 2,
      dy: -3,
      skewX: 0.1,
      rotation: Math.PI / 2,
      scale: 0.5,
      fontSize: 50,
    };
    // (1, 0) scaled to (0.5, 0), turned clockwise to (0, 0.5), skewed to (0.05, 0.5), moved.
    const [x, y] = mapGlyphPoint(plain, 1, 0);
    // Position, jitter and the turned point add up: 100 + 2 + 0.05 across and 40 - 3 + 0.5 down.
    expect(x).toBeCloseTo(102.05, 12);
    expect(y).toBeCloseTo(37.5, 12);
    // The tilt divides by 1 + 0.01·sin θ·y and shortens y by cos θ: lower points lean in.
    const [tx, ty] = mapGlyphPoint({ ...plain, tilt: 0.2 }, 1, 0);
    // The tilt works on picture coordinates, after the move, so 37.5 is the y found above. Here w
    // is about 1.0745, which takes the point to about (94.97, 34.20).
    const w = 1 + 0.01 * Math.sin(0.2) * 37.5;
    expect(tx).toBeCloseTo(102.05 / w, 12);
    expect(ty).toBeCloseTo((Math.cos(0.2) * 37.5) / w, 12);
  });

  it('warps each glyph into the picture through the tilt', () => {
    // The glyph drew one opaque red pixel at (100, 50) on the scratch canvas.
    const scratch = new RecordingCanvas(300, 120);
    // Pixels lie row by row with four bytes each (red, green, blue, alpha), hence row 50 times the
    // width of 300, plus column 100, times 4.
    scratch.pixels.data.set([255, 0, 0, 255], (50 * 300 + 100) * 4);
    // The second value, 5, makes the tilt positive.
    const random = new ScriptedRandom([0, 5, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]);
    // The factory hands out the prepared canvas instead of a new one, so the warp reads the pixel
    // set above.
    const gen = new CaptchaGenerator(300, 120, config, () => scratch, random.factory);
    const main = new RecordingCanvas(300, 120);
    main.pixels.data.fill(255);
    gen._paintTextLayer(main, 'A');
    // On a white ground the green channel tells where the red pixel went: it stays 255 where
    // nothing landed and drops where red was blended in.
    const green = (x: number, y: number) => main.pixels.data[(y * 300 + x) * 4 + 1];
    // θ = +0.2: (100.5, 50.5) lands near (91.3, 45.0); nothing stays where it was drawn.
    expect(green(91, 44)).toBeLessThan(200);
    expect(green(100, 50)).toBe(255);
    expect(main.callsOf('putImageData')).toHaveLength(1);
  });
});

describe('captcha glyphs inside the picture', () => {
  // The whole em square of a 50 px glyph: more than any character of the alphabet inks.
  const em: GlyphBox = [0, 0, 50, 50];
  // Touching an edge counts as inside; the limits are those of the 300 × 120 picture.
  const inside = ([left, top, right, bottom]: GlyphBox) =>
    left >= 0 && top >= 0 && right <= 300 && bottom <= 120;
  const first = {
    char: 'M',
    color: 0,
    weight: 700 as const,
    x: 25,
    y: 35,
    skewX: 0.3,
    scale: 0.9,
    fontSize: 50,
  };
  // Every glyph at the picture's ends, with the largest jitter, rotation, skew and scale the draws allow.
  const extremes = [25, 225].flatMap((x) =>
    [-1, 1].flatMap((dxSign) =>
      [-1, 1].flatMap((dySign) =>
        [-1, 1].flatMap((turn) =>
          [-0.2, 0.2].map((tilt): GlyphPlan => ({
            ...first,
            x,
            tilt,
            dx: 9 * dxSign,
            dy: 9 * dySign,
            rotation: (turn * 29 * Math.PI) / 180,
          })),
        ),
      ),
    ),
  );

  it('would cut glyphs at the edges as drawn, and moves every one of them inside', () => {
    // Proves that the cases are hard enough: if none of them crossed an edge as planned, the loop
    // below would pass without any glyph being moved.
    expect(extremes.filter((glyph) => !inside(mappedGlyphBox(glyph, em))).length).toBeGreaterThan(0);
    for (const glyph of extremes) {
      const fitted = fitGlyphInside(glyph, em, 300, 120);
      expect(inside(mappedGlyphBox(fitted, em))).toBe(true);
      // Moved, not changed: the turn, tilt and colour are the drawn ones.
      expect([fitted.rotation, fitted.tilt, fitted.scale]).toEqual([glyph.rotation, glyph.tilt, glyph.scale]);
    }
  });

  it('leaves a glyph that is inside as drawn, and shrinks one larger than the picture', () => {
    const middle: GlyphPlan = { ...first, x: 125, tilt: 0.2, dx: 3, dy: -2, rotation: 0.1 };
    // toBe asks for the same object, so a glyph that already fits must come back uncopied.
    expect(fitGlyphInside(middle, em, 300, 120)).toBe(middle);
    // At scale 3 the 50 px em square measures 150 a side before turn and tilt, more than the
    // picture's height of 120.
    const large = fitGlyphInside({ ...middle, scale: 3 }, em, 300, 120);
    expect(large.scale).toBeLessThan(3);
    expect(inside(mappedGlyphBox(large, em))).toBe(true);
  });

  it('draws each glyph with its ink inside the picture, measured as the canvas lays it out', () => {
    // The last glyph gets its largest move right and down, turned and tilted towards the corner.
    const script = [...Array(48).fill(0), 0, 0, 0, 5, 9, 5, 9, 5, 2, 24, 0, 2];
    // The ink is 44 wide. The negative ascent below puts its top 9 under the text's anchor line,
    // and the descent puts its bottom 46 under it; the corners checked later use the same numbers.
    const ink = { width: 44, actualBoundingBoxLeft: 0, actualBoundingBoxRight: 44 };
    const metrics = { ...ink, actualBoundingBoxAscent: -9, actualBoundingBoxDescent: 46 };
    const scratch = new RecordingCanvas(300, 120);
    // Only measureText is replaced; other reads go through to the recording context, so the
    // transforms are still recorded.
    const context = new Proxy(scratch.context, {
      get: (target, name) => (name === 'measureText' ? () => metrics : Reflect.get(target, name)),
    });
    const gen = new CaptchaGenerator(
      300,
      120,
      config,
      () => Object.assign(scratch, { context }),
      new ScriptedRandom(script).factory,
    );
    gen._paintTextLayer(new RecordingCanvas(300, 120), 'AAAAM');
    // A fresh source with the same script repeats the plan the painting started from. The script
    // holds twelve values for each of five glyphs, and at(-1) takes the last, the M.
    const planned = gen.planTextLayer('AAAAM', new ScriptedRandom(script).factory()).at(-1)!;
    const [a, b, c, d, e, f] = scratch.callsOf('setTransform').at(-1) as number[];
    // Position, jitter, turn, skew and scale are neutral here because the recorded matrix already
    // contains them; mapGlyphPoint then adds just the tilt. Keeping them would apply the affine
    // part twice.
    const drawn: GlyphPlan = { ...planned, scale: 1, skewX: 0, rotation: 0, x: 0, y: 0, dx: 0, dy: 0 };
    // The recorded affine part, then the plan's tilt, as the warp applies it.
    const corners = [0, 44].flatMap((px) =>
      [9, 46].map((py) => mapGlyphPoint(drawn, a * px + c * py + e, b * px + d * py + f)),
    );
    // 225 + 9: confirms that the script gave the last glyph its largest move to the right, so the
    // two limits below test the intended case.
    expect(planned.x + planned.dx).toBe(234);
    expect(Math.max(...corners.map(([x]) => x))).toBeLessThanOrEqual(300);
    expect(Math.max(...corners.map(([, y]) => y))).toBeLessThanOrEqual(120);
  });
});

describe('captcha noise layer', () => {
  it('draws one point per 7 × 7 cell anywhere in the picture, then 4 to 6 lines', () => {
    const random = new ScriptedRandom([0.5]);
    const { points, lines } = generator(random).planNoiseLayer(random.factory());
    // 300 / 7 and 120 / 7 round up to 43 columns and 18 rows, 774 points in all.
    expect(points).toHaveLength(43 * 18);
    expect(points[0]).toEqual({ x: 150, y: 60, color: CAPTCHA_PALETTE[0], strokeWidth: 1 });
    // Each point takes four draws. The half drawn for x and y gives the middle of the whole
    // picture, 150 and 60, so a point is not tied to its cell.
    expect(random.draws.slice(0, 4)).toEqual([['double'], ['double'], ['int', 7], ['double']]);
    expect(lines).toHaveLength(4);
    // The points used 774 × 4 draws. The next one, below 3, is added to the minimum of four lines,
    // and each line then takes six draws.
    expect(random.draws.slice(774 * 4)).toEqual([
      ['int', 3],
      ...Array.from({ length: 4 }, () => [
        ['int', 7],
        ['int', 1],
        ['double'],
        ['double'],
        ['double'],
        ['double'],
      ]).flat(),
    ]);
    expect(new Set(lines.map((line) => line.strokeWidth))).toEqual(new Set([1]));
  });

  // Partial cells count as whole ones: 225 × 90 gives 33 × 13 = 429, while 7 × 7 is exactly one
  // cell.
  it.each([
    [300, 120, 774],
    [225, 90, 33 * 13],
    [7, 7, 1],
  ])('counts ceil(W/7) × ceil(H/7) points at %d × %d', (width, height, count) => {
    const random = new ScriptedRandom();
    expect(generator(random, width, height).planNoiseLayer(random.factory()).points).toHaveLength(count);
  });
});

describe('generateCaptcha', () => {
  it('draws background, glyphs then noise, each step with its own fresh random source', async () => {
    canvases.length = 0;
    const random = new ScriptedRandom();
    const results: string[] = [];
    await generator(random).generateCaptcha((image, text) => {
      results.push(text);
      const calls = (image as RecordingCanvas).calls.map(([name]) => name);
      // The glyphs reach the picture through putImageData and the noise lines through stroke, so
      // the first position of each call shows the order of the layers.
      expect(calls.indexOf('fillRect')).toBeLessThan(calls.indexOf('putImageData'));
      expect(calls.indexOf('putImageData')).toBeLessThan(calls.indexOf('stroke'));
      expect([image.width, image.height]).toEqual([300, 120]);
    });
    expect(results).toEqual(['AAAAA']);
    expect(random.made).toBe(3);
  });

  it('makes five characters of the alphabet, repeats allowed', () => {
    const gen = new CaptchaGenerator(300, 120, config, recordingFactory, platformRandom);
    // The pattern spells the characters out instead of using CAPTCHA_ALPHABET, so the two must be
    // changed together.
    for (let i = 0; i < 200; i++) expect(gen._generateRandomText()).toMatch(/^[ABDEFGHKMNQRSY678]{5}$/);
  });
});

describe('text2Image', () => {
  it('gives PNG bytes of the text centred in blue on white', async () => {
    const log = new RecordingLog();
    let made: RecordingCanvas | undefined;
    const bytes = await text2Image('3', 12.7, 18.2, 18, {
      createCanvas: (w, h) => (made = new RecordingCanvas(w, h)),
      log,
    });
    expect(bytes.length).toBeGreaterThan(0);
    expect([made!.width, made!.height]).toEqual([12, 18]);
    const [[text, x, baseline]] = made!.callsOf('fillText') as [string, number, number][];
    // The canvas size drops the fractions (12 × 18), but the text is centred on the size asked
    // for: 12.7 / 2 = 6.35. The baseline works out the same way, -1.43 + 16.74 = 15.31.
    expect([text, x]).toEqual(['3', 6.35]);
    // The line box (ascent and descent) is centred; the digit stands on its baseline.
    expect(baseline).toBeCloseTo((18.2 - 18 * 1.17) / 2 + 18 * 0.93, 9);
    expect(made!.calls).toContainEqual(['fillStyle=', '#02a7f0']);
    expect(log.errors).toEqual([]);
  });

  it.each([
    ['the encoder fails', new Error('no encoder')],
    ['the encoder gives nothing', new Uint8Array(0)],
  ])('gives empty bytes and one error line when %s', async (_case, png) => {
    const log = new RecordingLog();
    const bytes = await text2Image('3', 12, 18, 18, {
      createCanvas: (w, h) => Object.assign(new RecordingCanvas(w, h), { png }),
      log,
    });
    // A failed encoding does not reject; the caller sees it as a length of zero, and the reason
    // goes to the log.
    expect(bytes.length).toBe(0);
    expect(log.errors).toHaveLength(1);
    expect(log.errors[0]).toMatch(/^text2Image e:/);
  });
});
