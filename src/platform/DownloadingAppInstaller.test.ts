import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ContentServer } from '../../devserver/ContentServer';
import { trustFixture } from '../../devserver/testing/tlsFixtures';
import { UPDATE_PACKAGE_PATH, UpdatePackage } from '../../devserver/UpdatePackage';
import type { InstallEvent } from './AppInstaller';
import { digestOf, DownloadingAppInstaller } from './DownloadingAppInstaller';
import { NodeHttpClient } from './node/NodeHttpClient';

let server: ContentServer;
let updatePackage: UpdatePackage;
let installer: DownloadingAppInstaller;

beforeAll(async () => {
  const { trusted } = trustFixture();
  server = new ContentServer(await mkdtemp(join(tmpdir(), 'vennly-content-')), trusted);
  await server.start();
});
afterAll(() => server.close());

beforeEach(() => {
  updatePackage = new UpdatePackage({ size: 100_000, chunkSize: 8_000, chunkPauseMs: 5 });
  server.routes.set(UPDATE_PACKAGE_PATH, (req, res) => updatePackage.serve(req, res));
  installer = new DownloadingAppInstaller(new NodeHttpClient(trustFixture().trusted.rootPem));
});

const packageUrl = () => `${server.origin}${UPDATE_PACKAGE_PATH}`;

/** Starts an update and answers its events once one ends it. */
function update(url = packageUrl(), onEvent?: (event: InstallEvent, cancel: () => void) => void) {
  const events: InstallEvent[] = [];
  return new Promise<InstallEvent[]>((resolve) => {
    const operation = installer.start(url, {}, (event) => {
      events.push(event);
      onEvent?.(event, () => operation.cancel());
      if (event.status !== 'downloading') resolve(events);
    });
  });
}

describe('the downloading installer', () => {
  it('reports whole percentages up to 100, checks the digest and records the install', async () => {
    const events = await update();
    const percents = events.filter((e) => e.status === 'downloading').map((e) => Number(e.value));
    expect(percents.length).toBeGreaterThan(5);
    expect(percents).toEqual([...new Set(percents)].sort((a, b) => a - b));
    expect(percents.every(Number.isInteger)).toBe(true);
    expect(percents.at(-1)).toBe(100);
    expect(events.at(-1)).toEqual({ status: 'installing', value: '' });
    expect(installer.installed).toEqual([{ url: packageUrl(), size: 100_000, sha256: expect.any(String) }]);
    expect(updatePackage.downloads).toEqual({ started: 1, completed: 1, aborted: 0 });
  });

  it('refuses a package whose digest does not match', async () => {
    updatePackage.isDigestWrong = true;
    expect((await update()).at(-1)?.status).toBe('checksumError');
    expect(installer.installed).toEqual([]);
  });

  it('stops the download when cancelled', async () => {
    const events = await update(packageUrl(), (event, cancel) => {
      if (event.status === 'downloading' && Number(event.value) >= 20) cancel();
    });
    expect(events.at(-1)?.status).toBe('cancelled');
    await expect.poll(() => updatePackage.downloads.aborted).toBe(1);
    expect(updatePackage.downloads.completed).toBe(0);
  });

  it('answers a second start while one runs with already running, and a missing package with a download error', async () => {
    const first = update();
    const second: InstallEvent[] = [];
    installer.start(packageUrl(), {}, (event) => second.push(event));
    expect(second).toEqual([{ status: 'alreadyRunning', value: '' }]);
    expect((await first).at(-1)?.status).toBe('installing');
    expect((await update(`${server.origin}/vennly/app/missing.apk`)).at(-1)?.status).toBe('downloadError');
  });

  it.each([
    ['sha-256=:AAEC:', 'AAEC'],
    ['sha-512=:AAAA:, sha-256=:YWJj:', 'YWJj'],
    ['sha-512=:AAAA:', null],
    [undefined, null],
  ])('reads the SHA-256 of %j', (header, expected) => {
    expect(digestOf(header)).toBe(expected);
  });
});
