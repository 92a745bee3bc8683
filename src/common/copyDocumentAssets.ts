import type { AssetsPort } from '../platform/Assets';
import type { FileStorePort } from '../platform/FileStore';

const DOCUMENT_ASSETS = 'assets/document/';
const DOCUMENT_FOLDER = 'document';

/**
 * Copies every packaged asset below "assets/document/" into the folder "document" of the support
 * directory, in list order. The first error ends the copy and reaches the caller; files copied
 * before it stay.
 */
export async function copyDocumentAssets(assets: AssetsPort, files: FileStorePort): Promise<void> {
  for (const path of await assets.list(DOCUMENT_ASSETS)) {
    if (!path.startsWith(DOCUMENT_ASSETS)) continue;
    const target = `${DOCUMENT_FOLDER}/${path.slice(DOCUMENT_ASSETS.length)}`;
    await files.writeBytes('applicationSupport', target, await assets.readBytes(path));
  }
}
