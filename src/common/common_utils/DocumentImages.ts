import { markdownImageSource } from './markdownLinks';

export interface DocumentImagesDeps {
  documentServerUrl: string;
  /** The address from which the page may load another (the HTTP port's `pageUrl`). */
  pageUrl(url: string): string;
}

/** Where the markdown view loads a document's images from: the document server, and nowhere else. */
export class DocumentImages {
  constructor(private readonly deps: DocumentImagesDeps) {}

  /** The address to load, or undefined when the image may not load at all. */
  source(address: string): string | undefined {
    const kept = markdownImageSource(address, this.deps.documentServerUrl);
    return kept === undefined ? undefined : this.deps.pageUrl(kept);
  }
}
