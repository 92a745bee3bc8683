import { argbToCss, type Argb } from './AppTheme';
import { errorText, type Log } from './Log';

/** A source of uniform draws; each drawing step makes its own. */
export interface RandomSource {
  /** A uniform integer 0..max-1. */
  nextInt(max: number): number;
  /** A uniform double in [0, 1). */
  nextDouble(): number;
}

export type RandomFactory = () => RandomSource;

/** Unseeded draws from the platform's generator. */
export const platformRandom: RandomFactory = () => ({
  nextInt: (max) => Math.floor(Math.random() * max),
  nextDouble: () => Math.random(),
});

/**
 * The drawing calls the captcha uses: a 2D canvas context (an `OffscreenCanvas` or `<canvas>` one
 * in the browser, a recording fake in tests).
 */
export type CaptchaContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'setTransform'
  | 'transform'
  | 'translate'
  | 'rotate'
  | 'scale'
  | 'fillRect'
  | 'clearRect'
  | 'fillText'
  | 'measureText'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'getImageData'
  | 'putImageData'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textBaseline'
  | 'textAlign'
>;

/** A raster image being drawn, of whole pixels. */
export interface CaptchaCanvas {
  readonly width: number;
  readonly height: number;
  readonly context: CaptchaContext;
  /** The picture as PNG bytes. */
  encodePng(): Promise<Uint8Array>;
}

export type CanvasFactory = (width: number, height: number) => CaptchaCanvas;

/** The seven colours of glyphs and noise, in their order. */
export const CAPTCHA_PALETTE: readonly Argb[] = [
  0x8a000000, 0xff2196f3, 0xff607d8b, 0xffff5252, 0xff009688, 0xffffc107, 0xff795548,
];
export const CAPTCHA_ALPHABET = 'ABDEFGHKMNQRSY678';

export interface CaptchaConfig {
  alphabet: string;
  length: number;
  fontSize: number;
  backgroundColor: Argb;
  textColors: readonly Argb[];
  noiseColors: readonly Argb[];
}

/** How one glyph is drawn; the draws that make it come in the order of the fields. */
export interface GlyphPlan {
  readonly char: string;
  /** ±0.2 rad about the x axis, seen through the perspective. */
  readonly tilt: number;
  readonly color: Argb;
  readonly weight: 700 | 400;
  readonly x: number;
  readonly y: number;
  readonly dx: number;
  readonly dy: number;
  readonly skewX: number;
  /** Radians. */
  readonly rotation: number;
  readonly scale: number;
  readonly fontSize: number;
}

export interface NoisePoint {
  readonly x: number;
  readonly y: number;
  readonly color: Argb;
  readonly strokeWidth: number;
}

export interface NoiseLine {
  readonly color: Argb;
  readonly strokeWidth: number;
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

const PERSPECTIVE = 0.01;
const NOISE_STEP = 7;

/** -1 or +1 from a draw of 0..9. */
const sign = (random: RandomSource): number => (random.nextInt(10) < 5 ? -1 : 1);

/** The glyph's affine part: translate, skew, rotate, scale, as a canvas `setTransform` takes it. */
export function glyphAffine(glyph: GlyphPlan): [number, number, number, number, number, number] {
  const cos = Math.cos(glyph.rotation) * glyph.scale;
  const sin = Math.sin(glyph.rotation) * glyph.scale;
  // [1 k; 0 1] · [cos −sin; sin cos] · s, then the translation.
  return [
    cos + glyph.skewX * sin,
    sin,
    -sin + glyph.skewX * cos,
    cos,
    glyph.x + glyph.dx,
    glyph.y + glyph.dy,
  ];
}

/** Where a point of the glyph's own space lands in the image: the affine part, then the tilt. */
export function mapGlyphPoint(glyph: GlyphPlan, px: number, py: number): [number, number] {
  const [a, b, c, d, e, f] = glyphAffine(glyph);
  const x = a * px + c * py + e;
  const y = b * px + d * py + f;
  const w = 1 + PERSPECTIVE * Math.sin(glyph.tilt) * y;
  return [x / w, (Math.cos(glyph.tilt) * y) / w];
}

/** A glyph's ink in its own space: left, top, right, bottom of the box its character fills. */
export type GlyphBox = readonly [left: number, top: number, right: number, bottom: number];

/** Where the glyph's ink lands in the image: the box around its mapped corners. */
export function mappedGlyphBox(glyph: GlyphPlan, [left, top, right, bottom]: GlyphBox): GlyphBox {
  // The tilt maps straight lines to straight lines, so the corners bound the whole glyph.
  const corners = [
    mapGlyphPoint(glyph, left, top),
    mapGlyphPoint(glyph, right, top),
    mapGlyphPoint(glyph, left, bottom),
    mapGlyphPoint(glyph, right, bottom),
  ];
  const xs = corners.map(([x]) => x);
  const ys = corners.map(([, y]) => y);
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** The ink of `char` as the context lays it out with the top-left at the origin; the em box without metrics. */
export function glyphInk(
  context: Pick<CaptchaContext, 'measureText'>,
  char: string,
  fontSize: number,
): GlyphBox {
  const metrics = context.measureText(char);
  if (metrics.actualBoundingBoxRight === undefined) return [0, 0, metrics.width, fontSize];
  return [
    -metrics.actualBoundingBoxLeft,
    -metrics.actualBoundingBoxAscent,
    metrics.actualBoundingBoxRight,
    metrics.actualBoundingBoxDescent,
  ];
}

/** Free pixels a glyph keeps from the image's edges. */
const EDGE = 2;

/**
 * The glyph moved (and, should it be larger than the picture, shrunk) until its ink lies inside a
 * `width` × `height` picture with a margin; a glyph already inside is returned as it is. Jitter,
 * rotation and tilt together can carry a glyph at either end over the edge, where the reader
 * would lose part of it.
 */
export function fitGlyphInside(glyph: GlyphPlan, ink: GlyphBox, width: number, height: number): GlyphPlan {
  let fitted = glyph;
  for (let step = 0; step < 12; step++) {
    const [left, top, right, bottom] = mappedGlyphBox(fitted, ink);
    const room = Math.min((width - 2 * EDGE) / (right - left), (height - 2 * EDGE) / (bottom - top));
    if (room < 1) {
      fitted = { ...fitted, scale: fitted.scale * room * 0.98 };
      continue;
    }
    const shiftX = left < EDGE ? EDGE - left : right > width - EDGE ? width - EDGE - right : 0;
    const shiftY = top < EDGE ? EDGE - top : bottom > height - EDGE ? height - EDGE - bottom : 0;
    if (shiftX === 0 && shiftY === 0) return fitted;
    // The tilt divides by 1 + k·y and shortens y by cos θ: a move in the glyph's frame is larger.
    const w = 1 + PERSPECTIVE * Math.sin(fitted.tilt) * ((top + bottom) / 2);
    fitted = {
      ...fitted,
      dx: fitted.dx + shiftX * w,
      dy: fitted.dy + (shiftY * w * w) / Math.cos(fitted.tilt),
    };
  }
  return fitted;
}

/**
 * Draws captcha pictures: five characters, each tilted, coloured, shifted, skewed, rotated and
 * scaled on its own, under a layer of coloured points and lines. It keeps nothing between calls.
 */
export class CaptchaGenerator {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly config: CaptchaConfig,
    private readonly createCanvas: CanvasFactory,
    private readonly random: RandomFactory = platformRandom,
  ) {}

  /** A new text and its picture; the callback gets both once the picture is drawn. */
  async generateCaptcha(callback: (image: CaptchaCanvas, text: string) => void): Promise<void> {
    const text = this._generateRandomText();
    const image = await this._generateCaptchaImage(text);
    callback(image, text);
  }

  _generateRandomText(): string {
    const random = this.random();
    const { alphabet, length } = this.config;
    let text = '';
    for (let i = 0; i < length; i++) text += alphabet[random.nextInt(alphabet.length)];
    return text;
  }

  async _generateCaptchaImage(text: string): Promise<CaptchaCanvas> {
    const canvas = this.createCanvas(Math.trunc(this.width), Math.trunc(this.height));
    const context = canvas.context;
    context.fillStyle = argbToCss(this.config.backgroundColor);
    context.fillRect(0, 0, this.width, this.height);
    this._paintTextLayer(canvas, text);
    this._paintNoiseLayer(canvas);
    return Promise.resolve(canvas);
  }

  /** The glyphs' draws, in the order they are made. */
  planTextLayer(text: string, random: RandomSource): GlyphPlan[] {
    const n = text.length;
    // Never wider than the image: the glyphs shrink to share its width.
    const s = Math.min(this.config.fontSize, this.width / Math.max(n, 1));
    let x = (this.width - s * n) / 2;
    const y = (this.height - s) / 2;
    const plans: GlyphPlan[] = [];
    for (const char of text) {
      const tilt = (random.nextInt(1) + 2) * 0.1 * sign(random);
      const color = this.config.textColors[random.nextInt(7)];
      const weight = random.nextInt(10) < 5 ? 700 : 400;
      const dx = random.nextInt(10) * sign(random);
      const dy = random.nextInt(10) * sign(random);
      const skewX = (random.nextInt(3) + 1) * 0.1;
      const rotation = (((random.nextInt(25) + 5) * Math.PI) / 180) * sign(random);
      const scale = (random.nextInt(3) + 7) * 0.1;
      plans.push({ char, tilt, color, weight, x, y, dx, dy, skewX, rotation, scale, fontSize: s });
      x += s;
    }
    return plans;
  }

  /** The noise's draws: a point for every 7 × 7 cell (placed anywhere), then 4 to 6 lines. */
  planNoiseLayer(random: RandomSource): { points: NoisePoint[]; lines: NoiseLine[] } {
    const { width: W, height: H } = this;
    const colors = this.config.noiseColors;
    const points: NoisePoint[] = [];
    for (let gx = 0; gx < W; gx += NOISE_STEP) {
      for (let gy = 0; gy < H; gy += NOISE_STEP) {
        const x = random.nextDouble() * W;
        const y = random.nextDouble() * H;
        const color = colors[random.nextInt(7)];
        points.push({ x, y, color, strokeWidth: random.nextDouble() * 2 });
      }
    }
    const lines: NoiseLine[] = [];
    const count = random.nextInt(3) + 4;
    for (let i = 0; i < count; i++) {
      const color = colors[random.nextInt(7)];
      const strokeWidth = random.nextInt(1) + 1;
      const x1 = random.nextDouble() * W;
      const y1 = random.nextDouble() * H;
      const x2 = random.nextDouble() * W;
      const y2 = random.nextDouble() * H;
      lines.push({ color, strokeWidth, x1, y1, x2, y2 });
    }
    return { points, lines };
  }

  /**
   * Each glyph is drawn with its affine part on a scratch canvas, then warped into the image
   * through the tilt's inverse, pixel by pixel: a 2D canvas has no perspective transform.
   */
  _paintTextLayer(canvas: CaptchaCanvas, text: string): void {
    const { width, height } = canvas;
    const target = canvas.context.getImageData(0, 0, width, height);
    const scratch = this.createCanvas(width, height);
    for (const planned of this.planTextLayer(text, this.random())) {
      const context = scratch.context;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, width, height);
      context.font = `${planned.weight} ${planned.fontSize}px sans-serif`;
      context.textBaseline = 'top';
      context.textAlign = 'left';
      const glyph = fitGlyphInside(planned, glyphInk(context, planned.char, planned.fontSize), width, height);
      context.save();
      context.setTransform(...glyphAffine(glyph));
      context.fillStyle = argbToCss(glyph.color);
      context.fillText(glyph.char, 0, 0);
      context.restore();
      warpOver(target, context.getImageData(0, 0, width, height), glyph.tilt);
    }
    canvas.context.putImageData(target, 0, 0);
  }

  _paintNoiseLayer(canvas: CaptchaCanvas): void {
    const context = canvas.context;
    const { points, lines } = this.planNoiseLayer(this.random());
    for (const point of points) {
      // A point is a square of its stroke width; width 0 is a hairline of one pixel.
      const size = point.strokeWidth === 0 ? 1 : point.strokeWidth;
      context.fillStyle = argbToCss(point.color);
      context.fillRect(point.x - size / 2, point.y - size / 2, size, size);
    }
    context.lineCap = 'butt';
    for (const line of lines) {
      context.strokeStyle = argbToCss(line.color);
      context.lineWidth = line.strokeWidth;
      context.beginPath();
      context.moveTo(line.x1, line.y1);
      context.lineTo(line.x2, line.y2);
      context.stroke();
    }
  }
}

/** Lays `source` over `target` through the tilt: each target pixel samples its preimage (bilinear). */
function warpOver(target: ImageData, source: ImageData, theta: number): void {
  const { width, height } = target;
  const cos = Math.cos(theta);
  const ks = PERSPECTIVE * Math.sin(theta);
  const src = source.data;
  const dst = target.data;
  const sample = (sx: number, sy: number, channel: number): number => {
    if (sx < 0 || sy < 0 || sx >= width || sy >= height) return 0;
    return src[(sy * width + sx) * 4 + channel];
  };
  for (let ty = 0; ty < height; ty++) {
    const yc = ty + 0.5;
    const y = yc / (cos - ks * yc);
    const wScale = 1 + ks * y;
    if (!(wScale > 0) || !Number.isFinite(y)) continue;
    for (let tx = 0; tx < width; tx++) {
      const x = (tx + 0.5) * wScale - 0.5;
      const yy = y - 0.5;
      const x0 = Math.floor(x);
      const y0 = Math.floor(yy);
      if (x0 < -1 || y0 < -1 || x0 >= width || y0 >= height) continue;
      const fx = x - x0;
      const fy = yy - y0;
      const weights = [(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy];
      const corners: [number, number][] = [
        [x0, y0],
        [x0 + 1, y0],
        [x0, y0 + 1],
        [x0 + 1, y0 + 1],
      ];
      let alpha = 0;
      const colour = [0, 0, 0];
      corners.forEach(([cx, cy], i) => {
        const a = (sample(cx, cy, 3) / 255) * weights[i];
        alpha += a;
        for (let c = 0; c < 3; c++) colour[c] += sample(cx, cy, c) * a;
      });
      if (alpha <= 0) continue;
      const at = (ty * width + tx) * 4;
      for (let c = 0; c < 3; c++) dst[at + c] = colour[c] + dst[at + c] * (1 - alpha);
      dst[at + 3] = 255 - (255 - dst[at + 3]) * (1 - alpha);
    }
  }
}

/**
 * PNG bytes of `text` centred in blue on white, the picture `width` × `height` (whole pixels);
 * empty bytes when anything fails.
 */
export async function text2Image(
  text: string,
  width: number,
  height: number,
  fontSize: number,
  deps: { createCanvas: CanvasFactory; log: Pick<Log, 'eLog'> },
): Promise<Uint8Array> {
  try {
    const canvas = deps.createCanvas(Math.trunc(width), Math.trunc(height));
    const context = canvas.context;
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, width, height);
    context.font = `${fontSize}px sans-serif`;
    context.textAlign = 'center';
    // As a paragraph lays its line out: the line box centred, the text on the line's baseline.
    context.textBaseline = 'alphabetic';
    context.fillStyle = argbToCss(0xff02a7f0);
    const metrics = context.measureText(text);
    const ascent = metrics.fontBoundingBoxAscent ?? fontSize * 0.93;
    const descent = metrics.fontBoundingBoxDescent ?? fontSize * 0.24;
    context.fillText(text, width / 2, (height - (ascent + descent)) / 2 + ascent);
    const bytes = await canvas.encodePng();
    if (bytes.length === 0) throw new Error('the encoder gave nothing');
    return bytes;
  } catch (error) {
    deps.log.eLog(`text2Image e:${errorText(error)}`);
    return new Uint8Array(0);
  }
}
