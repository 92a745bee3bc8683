import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { markdownUrlTransform } from '../common_utils/markdownLinks';
import { MarkdownLink } from './MarkdownLink';
import './screenParts.css';

const remarkPlugins = [remarkGfm];
const components = { a: MarkdownLink };

/** A markdown text with the default styles; raw HTML stays text, a tapped link opens outside. */
export function MarkdownDoc({ markdown }: { markdown: string }) {
  return (
    <div className="markdown-doc">
      <Markdown remarkPlugins={remarkPlugins} urlTransform={markdownUrlTransform} components={components}>
        {markdown}
      </Markdown>
    </div>
  );
}
