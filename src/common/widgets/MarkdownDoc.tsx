import { useCallback, type ComponentPropsWithoutRef } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { DocumentImages } from '../common_utils/DocumentImages';
import { markdownUrlTransform } from '../common_utils/markdownLinks';
import { useServices } from '../ServicesProvider';
import { MarkdownLink } from './MarkdownLink';
import './screenParts.css';

const remarkPlugins = [remarkGfm];

/**
 * A table in a box of its own that scrolls sideways when the table is wider than the page; the
 * mark draws the fade at the edge that has more, and the box takes the focus for the arrow keys.
 */
function SidewaysTable({ children }: ComponentPropsWithoutRef<'table'>) {
  return (
    <div className="markdown-doc__table" data-scrolls-sideways="" tabIndex={0}>
      <table>{children}</table>
    </div>
  );
}

const components = { a: MarkdownLink, table: SidewaysTable };

/**
 * A markdown text with the default styles; raw HTML stays text, a tapped link opens outside, and
 * images load from the document server only.
 */
export function MarkdownDoc({ markdown }: { markdown: string }) {
  const images = useServices().get(DocumentImages);
  const urlTransform = useCallback(
    (address: string, key: string) =>
      key === 'src' ? images.source(address) : markdownUrlTransform(address),
    [images],
  );
  return (
    <div className="markdown-doc">
      <Markdown remarkPlugins={remarkPlugins} urlTransform={urlTransform} components={components}>
        {markdown}
      </Markdown>
    </div>
  );
}
