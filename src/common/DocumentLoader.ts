import type { AssetsPort } from '../platform/Assets';
import type { FileStorePort } from '../platform/FileStore';
import type { Log } from './Log';
import { DEFAULT_DOCUMENT_VERSION } from './PreferenceKeys';
import { VersionType, versionTypeText } from './define/VersionType';
import type { DocumentDownload } from './DocumentDownload';

/** The current version of each legal document, as the configuration store holds it. */
export interface DocumentVersions {
  readonly privacyPolicyVersion: string;
  readonly userAgreementVersion: string;
  readonly valueAddedServicesVersion: string;
  readonly personalInformationCollectionChecklistVersion: string;
}

export interface DocumentLoaderDeps {
  files: FileStorePort;
  download: DocumentDownload;
  versions: DocumentVersions;
  /** Such as "https://doc.example"; documents lie below "/vennly/document/". */
  documentServerUrl: string;
  log: Log;
}

/** The page shows the text, or leaves with a warning toast of the given key. */
export type DocumentLoadResult =
  { readonly kind: 'shown'; readonly text: string } | { readonly kind: 'failed'; readonly toastKey: string };

const CACHE_FOLDER = 'document';
const utf8 = new TextDecoder('utf-8', { fatal: true });
const versionPattern = /^[0-9A-Za-z._-]{1,64}$/;

/**
 * A version goes into a file name, so only a plain token is taken: letters, digits, ".", "_" and
 * "-", never "." or ".." alone.
 */
export function isValidDocumentVersion(version: string): boolean {
  return versionPattern.test(version) && version !== '.' && version !== '..';
}

const documents: ReadonlyMap<VersionType, { folder: string; version: (v: DocumentVersions) => string }> =
  new Map([
    [
      VersionType.privacyPolicy,
      { folder: 'privacyPolicy', version: (v: DocumentVersions) => v.privacyPolicyVersion },
    ],
    [
      VersionType.userAgreement,
      { folder: 'userAgreement', version: (v: DocumentVersions) => v.userAgreementVersion },
    ],
    [
      VersionType.valueAddedServices,
      { folder: 'valueAddedServices', version: (v: DocumentVersions) => v.valueAddedServicesVersion },
    ],
    [
      VersionType.personalInformationCollectionChecklist,
      {
        folder: 'personalInformationCollectionChecklist',
        version: (v: DocumentVersions) => v.personalInformationCollectionChecklistVersion,
      },
    ],
  ]);

/** "document/privacyPolicy/1.0.20250706_en.md", inside the application-support directory. */
export function documentCachePath(folder: string, version: string, language: string): string {
  return `${CACHE_FOLDER}/${folder}/${version}_${language}.md`;
}

/** The server always answers with its current document; the version is not part of the address. */
export function documentUrl(documentServerUrl: string, folder: string, language: string): string {
  return `${documentServerUrl.replace(/\/+$/, '')}/vennly/document/${folder}/${language}.md`;
}

/**
 * Finds the document of `versionType` in `language`: from the cache when its current version lies
 * there, else downloaded into the cache. Only a 200 writes a file, and it is written under a
 * temporary name first, so a broken download never leaves a file at the cache path.
 */
export async function loadVersionedDocument(
  deps: DocumentLoaderDeps,
  versionType: VersionType,
  language: string,
): Promise<DocumentLoadResult> {
  const { files, log } = deps;
  const document = documents.get(versionType);
  if (document === undefined) {
    log.eLog(`未知文档类型 ${versionTypeText(versionType)}`);
    return { kind: 'failed', toastKey: '@errMsgUnknown' };
  }
  let version = document.version(deps.versions);
  if (!isValidDocumentVersion(version)) {
    log.wLog(`文档版本无效 ${document.folder}:${JSON.stringify(version)}`);
    version = DEFAULT_DOCUMENT_VERSION;
  }
  if (!isValidDocumentVersion(language)) {
    log.wLog(`文档语言无效 ${JSON.stringify(language)}`);
    return { kind: 'failed', toastKey: '@errMsgUnknown' };
  }
  const path = documentCachePath(document.folder, version, language);

  let isCached: boolean;
  try {
    isCached = await files.exists('applicationSupport', path);
  } catch (error) {
    return openFailed(deps, path, error);
  }
  if (!isCached) {
    const url = documentUrl(deps.documentServerUrl, document.folder, language);
    try {
      const { status, body } = await deps.download.get(url);
      if (status !== 200) {
        if (status > 200 && status < 300) {
          log.wLog(`下载文档失败 statusCode:${status} ${path}`);
          return { kind: 'failed', toastKey: '@onAPIRequestTimeoutDesc' };
        }
        throw new Error(`HTTP ${status}`);
      }
      const partial = `${path}.download`;
      await files.writeBytes('applicationSupport', partial, body);
      await files.rename('applicationSupport', partial, path);
      log.iLog(`下载文档成功 ${path}`);
    } catch (error) {
      log.wLog(`下载文档失败 e:${String(error)} url:${url} ${path}`);
      return { kind: 'failed', toastKey: '@errMsgUnknown' };
    }
  }
  try {
    // Read as bytes: both writers of the cache write bytes, and text that is no UTF-8 is an error.
    const text = utf8.decode(await files.readBytes('applicationSupport', path));
    return { kind: 'shown', text };
  } catch (error) {
    return openFailed(deps, path, error);
  }
}

function openFailed(deps: DocumentLoaderDeps, path: string, error: unknown): DocumentLoadResult {
  deps.log.eLog(`打开文档${path} 异常:${String(error)}`);
  return { kind: 'failed', toastKey: '@errOpenDocumentFailed' };
}

/** The documents the pages show: the legal ones by their current version, and the packaged ones. */
export class DocumentLoader {
  /** Loads under way, by document and language. */
  private readonly _loading = new Map<string, Promise<DocumentLoadResult>>();

  constructor(private readonly deps: DocumentLoaderDeps & { assets: AssetsPort }) {}

  /**
   * A second opening of a document while its first is still loading shares that load: a page whose
   * first render is thrown away and made again asks once, and two downloads never write the same
   * cache file at once.
   */
  loadVersioned(versionType: VersionType, language: string): Promise<DocumentLoadResult> {
    const key = `${versionType}/${language}`;
    const pending = this._loading.get(key);
    if (pending !== undefined) return pending;
    const load = loadVersionedDocument(this.deps, versionType, language).finally(() => {
      this._loading.delete(key);
    });
    this._loading.set(key, load);
    return load;
  }

  /** A markdown file that ships with the app; a failure is a warning line and a rejection. */
  async readAsset(assetPath: string): Promise<string> {
    try {
      return await this.deps.assets.readText(assetPath);
    } catch (error) {
      this.deps.log.wLog(`读取文档失败 ${assetPath} error:${String(error)}`);
      throw error;
    }
  }
}
