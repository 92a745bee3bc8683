// Lists in the built index.html, for each first page, the chunks that page draws from (the chunks
// of its modules and every chunk they import, but the first chunk and what it imports), so start-up
// can ask for all of them at once once it has chosen the page, instead of finding each when the one
// before has run.
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';
import type { Orientation } from '../src/common/ScreenAdaptation.ts';
import { FIRST_PAGE_CHUNKS_ID, type PageChunks, type PagePicture } from '../src/startup/firstPagePreload.ts';

const orientations: readonly Orientation[] = ['portrait', 'landscape'];

/**
 * The pictures a page draws at once on either kind of screen: one drawn on one kind only carries
 * that kind as its media query, which agrees with `orientationOf` (a square screen is portrait).
 */
export function picturesOfBothOrientations(
  picturesOf: (orientation: Orientation) => readonly string[],
): PagePicture[] {
  const [portrait, landscape] = orientations.map((orientation) => picturesOf(orientation));
  return [...new Set([...portrait, ...landscape])].map((href) =>
    portrait.includes(href) && landscape.includes(href)
      ? { href }
      : { href, media: `(orientation: ${portrait.includes(href) ? 'portrait' : 'landscape'})` },
  );
}

/**
 * `modules`: for each first page, the source files (from the project root) of what it draws first;
 * `pictures`: for each first page, the packaged pictures (paths in `publicDir`) it draws at once;
 * `everyPage`: modules that every first page, the consent dialog among them, waits for before it
 * can be chosen (the preference and file stores' web code): index.html asks for their chunks.
 * `consentKey`: where a browser build's stored consent can be read before any script has loaded
 * (the preference store's own entry in localStorage). With consent stored the first page is the
 * sign-in page or the home screen, so index.html asks at once for the chunks both draw from,
 * while the first chunk still loads and runs; without it, for nothing more.
 */
export function firstPageChunks(
  root: string,
  {
    modules,
    pictures,
    publicDir,
    everyPage,
    consentKey,
  }: {
    modules: Record<string, readonly string[]>;
    pictures: Record<string, readonly PagePicture[]>;
    publicDir: string;
    everyPage: readonly string[];
    consentKey?: string;
  },
): Plugin {
  // Other pages built with the app's settings (the benchmark's blank page) have no first pages.
  let isAppBuild = true;
  return {
    name: 'vennly-first-page-chunks',
    apply: 'build',
    configResolved(config) {
      isAppBuild = resolve(config.root) === resolve(root);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (bundle === undefined || !isAppBuild) return;
        const chunks = Object.values(bundle).filter(
          (item): item is Rollup.OutputChunk => item.type === 'chunk',
        );
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        // The first chunk and what it imports load before any page is chosen.
        const withFirstChunk = new Set(
          chunks.filter((chunk) => chunk.isEntry).flatMap((chunk) => [chunk.fileName, ...chunk.imports]),
        );
        const chunkOf = (file: string) => {
          const id = resolve(root, file);
          const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
          if (chunk === undefined) throw new Error(`${file}, listed for the first pages, is in no chunk`);
          return chunk;
        };
        const list: Record<string, PageChunks> = {};
        for (const [page, files] of Object.entries(modules)) {
          const scripts = new Set<string>();
          const styles = new Set<string>();
          const add = (chunk: Rollup.OutputChunk) => {
            if (withFirstChunk.has(chunk.fileName) || scripts.has(chunk.fileName)) return;
            scripts.add(chunk.fileName);
            for (const css of chunk.viteMetadata?.importedCss ?? []) styles.add(css);
            for (const imported of chunk.imports) {
              const next = byFile.get(imported);
              if (next !== undefined) add(next);
            }
          };
          for (const file of files) {
            const id = resolve(root, file);
            const chunk = chunks.find((candidate) => candidate.moduleIds.includes(id));
            if (chunk === undefined)
              throw new Error(`${file}, listed for the first page ${page}, is in no chunk`);
            add(chunk);
          }
          const own = pictures[page] ?? [];
          const missing = own.filter(({ href }) => !existsSync(join(publicDir, href)));
          if (missing.length > 0)
            throw new Error(
              `${missing.map(({ href }) => href).join(', ')}, listed for the first page ${page}, not in ${publicDir}`,
            );
          list[page] = { scripts: [...scripts], styles: [...styles], pictures: [...own] };
        }
        const pages = Object.values(list);
        const shared = pages[0].scripts.filter((file) =>
          pages.every((chunks) => chunks.scripts.includes(file)),
        );
        return [
          ...(consentKey === undefined || shared.length === 0
            ? []
            : [{ tag: 'script', children: consentHint(consentKey, shared), injectTo: 'head' as const }]),
          ...[...new Set(everyPage.map((file) => chunkOf(file).fileName))].map((fileName) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${fileName}` },
            injectTo: 'head' as const,
          })),
          {
            tag: 'script',
            attrs: { type: 'application/json', id: FIRST_PAGE_CHUNKS_ID },
            children: JSON.stringify(list),
            injectTo: 'head',
          },
        ];
      },
    },
  };
}

/** The inline script that asks for `scripts` when `consentKey` holds the stored consent. */
function consentHint(consentKey: string, scripts: readonly string[]): string {
  return [
    'try {',
    `  if (localStorage.getItem(${JSON.stringify(consentKey)}) === 'true')`,
    `    for (const href of ${JSON.stringify(scripts.map((file) => `./${file}`))}) {`,
    "      const link = document.createElement('link');",
    "      link.rel = 'modulepreload';",
    '      link.href = href;',
    '      document.head.append(link);',
    '    }',
    '} catch {}',
  ].join('\n');
}
