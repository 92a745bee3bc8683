/** Reads HTML the way a browser does. */
export interface HtmlTextPort {
  /** The text of the document's body, or null when the document has none. */
  bodyText(html: string): string | null;
}
