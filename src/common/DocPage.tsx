import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DocumentLoader } from './DocumentLoader';
import { useServices } from './ServicesProvider';
import { useScreenLayer } from './widgets/NavigationContext';
import { DocumentView } from './DocumentView';

/** The document a `DocPage` shows: a text given at once, or a packaged asset read without waiting. */
export class DocPageModel {
  content = '';
  isLoaded = false;

  constructor(loader: DocumentLoader, { assetPath, doc }: { assetPath?: string; doc?: string }) {
    makeObservable(this, { content: observable, isLoaded: observable, show: action });
    if (doc !== undefined) this.show(doc);
    else if (assetPath !== undefined)
      // A failure is logged by the loader; the page stays in its loading state until the user goes back.
      loader.readAsset(assetPath).then(
        (text) => this.show(text),
        () => undefined,
      );
  }

  show(text: string): void {
    this.content = text;
    this.isLoaded = true;
  }
}

export interface DocPageProps {
  title: string;
  assetPath?: string;
  doc?: string;
}

/**
 * A markdown document that ships with the app, or a text handed to it. Pushed as a page its back
 * button leaves the page; opened as a dialog it closes only the dialog.
 */
export const DocPage = observer(function DocPage({ title, assetPath, doc }: DocPageProps) {
  const loader = useServices().get(DocumentLoader);
  const layer = useScreenLayer();
  const [model] = useState(() => new DocPageModel(loader, { assetPath, doc }));
  return (
    <DocumentView
      title={title}
      isDialog={layer.kind === 'dialog'}
      variant="asset"
      isLoaded={model.isLoaded}
      content={model.content}
    />
  );
});
