// The Meet tab's colour for each packaged background picture, worked out when the app is built, so
// the tab draws in its colour at once and the colour library loads only for a served picture. The
// tab's own code reads the picture in the machine's Chromium, as it does with a served one; the
// answer is kept in the build's cache, keyed by the pictures and that code.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rolldown } from 'vite';
import { BACKGROUND_PICTURES } from '../src/service/meet/backgroundPictures.ts';
import { chromiumArgs, chromiumPath } from './chromium.ts';

export const PACKAGED_BACKGROUND_COLOURS_ID = 'virtual:packaged-background-colours';
const RESOLVED_ID = `\0${PACKAGED_BACKGROUND_COLOURS_ID}`;

type Orientation = keyof typeof BACKGROUND_PICTURES.meet;
type Colours = Record<Orientation, number>;

const probeEntry = fileURLToPath(new URL('./backgroundColourProbe.ts', import.meta.url));
/** The code the colour follows from: a change to any of it works the colours out again. */
const colourCode = [
  probeEntry,
  fileURLToPath(new URL('../src/pages/meet/pixelsOfImage.ts', import.meta.url)),
  fileURLToPath(new URL('../src/service/meet/backgroundColor.ts', import.meta.url)),
  fileURLToPath(new URL('../src/service/meet/safeWhite.ts', import.meta.url)),
  fileURLToPath(new URL('../node_modules/@material/material-color-utilities/package.json', import.meta.url)),
];

async function bundleProbe(): Promise<string> {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: { entry: probeEntry, formats: ['iife'], name: 'backgroundColourProbe' },
    },
  })) as Rolldown.RolldownOutput | Rolldown.RolldownOutput[];
  return (Array.isArray(output) ? output[0] : output).output[0].code;
}

/** Each picture's colour, worked out by the tab's code in a page of the machine's Chromium. */
async function coloursOf(pictures: Buffer[]): Promise<number[]> {
  const probe = await bundleProbe();
  const { chromium } = await import('playwright');
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    await page.addScriptTag({ content: probe });
    return await page.evaluate(
      async (pictures) => {
        const { pixelsOfImage, meetBackgroundColorOf } = (
          window as unknown as { backgroundColourProbe: typeof import('./backgroundColourProbe') }
        ).backgroundColourProbe;
        const colours: number[] = [];
        for (const base64 of pictures) {
          const image = new Image();
          image.src = `data:image/webp;base64,${base64}`;
          await image.decode();
          const pixels = pixelsOfImage(image);
          if (pixels === null) throw new Error('the packaged picture could not be read');
          colours.push(meetBackgroundColorOf(pixels));
        }
        return colours;
      },
      pictures.map((bytes) => bytes.toString('base64')),
    );
  } finally {
    await browser.close();
  }
}

export function packagedBackgroundColours({
  publicDir,
  cacheFile,
}: {
  publicDir: string;
  cacheFile: string;
}): Plugin {
  let source: Promise<string> | undefined;
  const work = async () => {
    const orientations = Object.keys(BACKGROUND_PICTURES.meet) as Orientation[];
    const pictures = await Promise.all(
      orientations.map((orientation) =>
        readFile(join(publicDir, BACKGROUND_PICTURES.meet[orientation].asset)),
      ),
    );
    const key = createHash('sha256');
    for (const bytes of [...(await Promise.all(colourCode.map((file) => readFile(file)))), ...pictures])
      key.update(bytes);
    const digest = key.digest('hex');
    const cached = await readFile(cacheFile, 'utf8').then(
      (text) => JSON.parse(text) as { digest: string; colours: Colours },
      () => undefined,
    );
    let colours = cached?.digest === digest ? cached.colours : undefined;
    if (colours === undefined) {
      const found = await coloursOf(pictures);
      colours = Object.fromEntries(orientations.map((orientation, i) => [orientation, found[i]])) as Colours;
      await mkdir(dirname(cacheFile), { recursive: true });
      await writeFile(cacheFile, JSON.stringify({ digest, colours }));
    }
    return `export const packagedMeetBackgroundColours = ${JSON.stringify(colours)};\n`;
  };
  return {
    name: 'vennly-packaged-background-colours',
    resolveId: (id) => (id === PACKAGED_BACKGROUND_COLOURS_ID ? RESOLVED_ID : undefined),
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      source ??= work();
      return source;
    },
  };
}
