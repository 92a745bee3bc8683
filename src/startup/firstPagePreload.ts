import type { FirstPage } from './firstPage';

/** The id of the element of index.html in which the build lists each first page's chunks. */
export const FIRST_PAGE_CHUNKS_ID = 'vennly-first-page-chunks';

/** A picture a first page draws at once; `media`, when it draws it only on screens of that kind. */
export interface PagePicture {
  href: string;
  media?: string;
}

/** A first page's chunks, as paths from the page: its scripts and their styles, then its pictures. */
export interface PageChunks {
  scripts: string[];
  styles: string[];
  pictures: PagePicture[];
}

/**
 * Asks at once for every chunk the first page draws from, as the build listed them, so none waits
 * for the one that imports it; the page's own imports then find them loaded. Then for the pictures
 * it draws at once, so its first frame has them instead of showing each a frame later. A build
 * without the list (the development server) asks for nothing.
 */
export function preloadFirstPage(page: FirstPage, doc: Document = document): void {
  const list = doc.getElementById(FIRST_PAGE_CHUNKS_ID)?.textContent;
  if (list == null) return;
  const chunks = (JSON.parse(list) as Partial<Record<FirstPage, PageChunks>>)[page];
  if (chunks === undefined) return;
  const link = (attributes: Record<string, string>) => {
    const element = doc.createElement('link');
    for (const [name, value] of Object.entries(attributes)) element.setAttribute(name, value);
    doc.head.append(element);
  };
  for (const href of chunks.scripts) link({ rel: 'modulepreload', href });
  // Asked for as the bundler's loader asks for them (anonymous CORS), so its request finds these.
  for (const href of chunks.styles) link({ rel: 'preload', as: 'style', href, crossorigin: '' });
  // Without CORS, as an image element asks, so the element finds the answer.
  for (const { href, media } of chunks.pictures)
    link({ rel: 'preload', as: 'image', href, ...(media === undefined ? {} : { media }) });
}
