import { Suspense, useEffect } from 'react';
import { r } from './ScreenAdaptation';
import { CommonUI } from './widgets/CommonUI';
import { preloadMarkdownDoc } from './widgets/LazyMarkdownDoc';
import { LoadingDots } from './widgets/LoadingDots';
import { MyAppBar } from './widgets/MyAppBar';
import './docPages.css';

export interface DocumentViewProps {
  title: string;
  isDialog: boolean;
  /** The two document pages differ only in their bar height and paddings. */
  variant: 'asset' | 'version';
  isLoaded: boolean;
  content: string;
}

/** The surface of both document pages: the header bar, then the loading dots or the document. */
export function DocumentView({ title, isDialog, variant, isLoaded, content }: DocumentViewProps) {
  // The markdown view loads while the document does.
  useEffect(preloadMarkdownDoc, []);
  const loading = (
    <div className="doc-page__loading">
      <LoadingDots size={r(100)} />
    </div>
  );
  return (
    <div className="doc-page">
      <MyAppBar
        isDialog={isDialog}
        isSurfaceDim={false}
        title={title}
        height={variant === 'version' ? 80 : 50}
      />
      <div className={`doc-page__area doc-page__area--${variant}`}>
        {isLoaded ? (
          <Suspense fallback={loading}>
            <div className={`doc-page__scroll doc-page__scroll--${variant}`}>
              {CommonUI.markdownDoc(content)}
            </div>
          </Suspense>
        ) : (
          loading
        )}
      </div>
    </div>
  );
}
