import type { AssetsPort } from '../Assets';

/** Packaged assets are served beside the page; the build writes a list of them. */
export class FetchAssets implements AssetsPort {
  private listing: Promise<string[]> | null = null;

  private async fetchOk(path: string): Promise<Response> {
    const response = await fetch(new URL(path, document.baseURI));
    if (!response.ok) throw new Error(`asset ${path}: HTTP ${response.status}`);
    return response;
  }

  async readText(path: string): Promise<string> {
    return (await this.fetchOk(path)).text();
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.fetchOk(path)).arrayBuffer());
  }

  async list(folder: string): Promise<string[]> {
    this.listing ??= this.readText('assets/asset-list.json').then((text) => JSON.parse(text) as string[]);
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    return (await this.listing).filter((path) => path.startsWith(prefix));
  }
}
