// Drives the browser file store from a test.
import { CapacitorFileStore } from '../../src/platform/capacitor/CapacitorFileStore';

const files = new CapacitorFileStore();

export async function mixedTextAndBytes(): Promise<Record<string, unknown>> {
  await files.writeText('applicationSupport', 'log/2026.12.21.log', '第一行 line one\n');
  await files.appendText('applicationSupport', 'log/2026.12.21.log', 'second 第二行\n');
  await files.writeBytes('applicationSupport', 'document/a/1_en.md', new TextEncoder().encode('# Title ✓'));
  await files.appendText('applicationSupport', 'document/a/1_en.md', ' more');
  await files.rename('applicationSupport', 'document/a/1_en.md', 'document/a/2_en.md');
  return {
    log: await files.readText('applicationSupport', 'log/2026.12.21.log'),
    doc: await files.readText('applicationSupport', 'document/a/2_en.md'),
    docBytes: Array.from(await files.readBytes('applicationSupport', 'document/a/2_en.md')).length,
    listed: await files.list('applicationSupport', 'document/a'),
    movedAway: await files.exists('applicationSupport', 'document/a/1_en.md'),
    missing: await files.stat('temporary', 'nothing/here'),
    listedMissing: await files.list('downloads', 'none'),
  };
}

export async function removeAll(): Promise<boolean> {
  await files.remove('applicationSupport', 'document');
  return files.exists('applicationSupport', 'document/a/2_en.md');
}

export async function bytesAppendedAndRead(): Promise<Record<string, unknown>> {
  const path = 'download/0123456789abcdef0123456789abcdef';
  await files.remove('downloads', 'download');
  await files.appendBytes('downloads', path, Uint8Array.of(0, 1, 2, 255));
  await files.appendBytes('downloads', path, Uint8Array.of(254, 3, 128));
  return {
    whole: Array.from(await files.readBytes('downloads', path)),
    size: (await files.stat('downloads', path))?.size,
    middle: Array.from(await files.readRange('downloads', path, 2, 3)),
    pastTheEnd: Array.from(await files.readRange('downloads', path, 5, 10)),
    nothing: Array.from(await files.readRange('downloads', path, 1, 0)),
  };
}
