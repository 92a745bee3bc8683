import { DomUtils, parseDocument } from 'htmlparser2';
import type { HtmlTextPort } from '../HtmlText';

/** HTML for Node tests and tools, parsed as a browser would read its text. */
export class NodeHtmlText implements HtmlTextPort {
  bodyText(html: string): string | null {
    const document = parseDocument(html);
    // A fragment has no body element of its own; a browser puts it into one.
    const body = DomUtils.findOne((element) => element.name === 'body', document.children, true);
    return DomUtils.textContent(body ?? document);
  }
}
