import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { showToast } from './common_utils/showToast';
import { ToastHost, ToastType } from './common_utils/ToastHost';
import type { VersionType } from './define/VersionType';
import { DocumentLoader, type DocumentLoadResult } from './DocumentLoader';
import { MyTabController } from './MyTabController';
import { useServices } from './ServicesProvider';
import { TextLookup } from './TextLookup';
import { useScreenLayer, type ScreenLayer } from './widgets/NavigationContext';
import { DocumentView } from './DocumentView';

/** The loading of one legal document; it starts when the page is made and runs once. */
export class DocVersionModel {
  content = '';
  isLoaded = false;
  /** The outcome once known; a failure makes the page leave. */
  readonly result: Promise<DocumentLoadResult>;

  constructor(load: () => Promise<DocumentLoadResult>) {
    makeObservable(this, { content: observable, isLoaded: observable, show: action });
    this.result = load().then((result) => {
      if (result.kind === 'shown') this.show(result.text);
      return result;
    });
  }

  show(text: string): void {
    this.content = text;
    this.isLoaded = true;
  }
}

/**
 * Takes away the layer of a document that could not be shown: a dialog closes wherever it lies
 * (dialogs opened over it stay); a page leaves only while it is on top.
 */
export function leaveFailedDocument(navigation: MyTabController, layer: ScreenLayer): void {
  if (layer.kind === 'dialog') navigation.closeDialogById(layer.id);
  else if (navigation.pages.at(-1)?.id === layer.id) navigation.goBack();
}

export interface DocVersionPageProps {
  versionType: VersionType;
  /** A document language code of `langCode`. */
  language: string;
  title: string;
  isDialog?: boolean;
}

/**
 * One of the legal documents whose current version the server announces: from the local cache,
 * or downloaded into it. When it cannot be shown, a warning toast and the page leaves.
 */
export const DocVersionPage = observer(function DocVersionPage({
  versionType,
  language,
  title,
  isDialog = false,
}: DocVersionPageProps) {
  const services = useServices();
  const layer = useScreenLayer();
  const [model] = useState(
    () => new DocVersionModel(() => services.get(DocumentLoader).loadVersioned(versionType, language)),
  );

  useEffect(() => {
    // A page that has gone away by the time the load fails does not navigate.
    let isShown = true;
    void model.result.then((result) => {
      if (!isShown || result.kind !== 'failed') return;
      const lookup = services.get(TextLookup);
      showToast(services.get(ToastHost), ToastType.warning, lookup.t(result.toastKey));
      leaveFailedDocument(services.get(MyTabController), { kind: layer.kind, id: layer.id });
    });
    return () => {
      isShown = false;
    };
  }, [model, services, layer.kind, layer.id]);

  return (
    <DocumentView
      title={title}
      isDialog={isDialog}
      variant="version"
      isLoaded={model.isLoaded}
      content={model.content}
    />
  );
});
