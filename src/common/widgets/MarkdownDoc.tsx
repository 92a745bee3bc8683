import { useCallback } from 'react';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { DocumentImages } from '../common_utils/DocumentImages';
import { markdownUrlTransform } from '../common_utils/markdownLinks';
import { useServices } from '../ServicesProvider';
import { MarkdownLink } from './MarkdownLink';
import './screenParts.css';

const remarkPlugins = [remarkGfm];
const components = { a: MarkdownLink };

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
