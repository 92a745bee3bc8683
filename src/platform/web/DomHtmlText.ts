import type { HtmlTextPort } from '../HtmlText';

/** The page's own HTML parser: nothing of the document is run or loaded. */
export class DomHtmlText implements HtmlTextPort {
  bodyText(html: string): string | null {
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    return body === null ? null : (body.textContent ?? '');
  }
}
