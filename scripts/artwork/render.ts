// Renders designs.ts into public/ (and the stand-ins' pictures into devserver/) with the machine's Chromium: `npx tsx scripts/artwork/render.ts`.
import { chromium } from '@playwright/test';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from '../chromium';
import { designs } from './designs';

const roots = {
  public: fileURLToPath(new URL('../../public/', import.meta.url)),
  devserver: fileURLToPath(new URL('../../devserver/', import.meta.url)),
};
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
const page = await browser.newPage();
for (const design of designs) {
  const type = design.path.endsWith('.webp') ? 'image/webp' : 'image/png';
  const dataUrl = await page.evaluate(
    async ({ svg, width, height, type }) => {
      const img = new Image();
      img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      canvas.getContext('2d')!.drawImage(img, 0, 0, width, height);
      return canvas.toDataURL(type, 0.85);
    },
    { svg: design.svg, width: design.width, height: design.height, type },
  );
  const file = join(roots[design.root ?? 'public'], design.path);
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, Buffer.from(dataUrl.split(',')[1], 'base64'));
  console.log(design.path);
}
await browser.close();
