import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileStore } from '../platform/node/NodeFileStore';
import { RecordingLog } from '../testing/RecordingLog';
import { VersionType } from './define/VersionType';
import type { DocumentDownload, DownloadResponse } from './DocumentDownload';
import {
  DocumentLoader,
  documentUrl,
  isValidDocumentVersion,
  loadVersionedDocument,
  type DocumentLoaderDeps,
  type DocumentVersions,
} from './DocumentLoader';

const SERVER = 'https://docs.local';

/** Serves documents by address, like the document server: its current text, or a scripted status. */
class FakeDocumentServer implements DocumentDownload {
  readonly documents = new Map<string, string>();
  readonly requests: string[] = [];
  status: number | null = null;
  isOffline = false;

  async get(url: string): Promise<DownloadResponse> {
    this.requests.push(url);
    if (this.isOffline) throw new TypeError('Failed to fetch');
    const text = this.documents.get(url);
    const status = this.status ?? (text === undefined ? 404 : 200);
    return { status, body: new TextEncoder().encode(status === 200 ? (text ?? '') : '') };
  }
}

const versions = (privacyPolicyVersion: string): DocumentVersions => ({
  privacyPolicyVersion,
  userAgreementVersion: '1.0.20250706',
  valueAddedServicesVersion: '1.0.20250706',
  personalInformationCollectionChecklistVersion: '1.0.20250706',
});

let root: string;
let files: NodeFileStore;
let server: FakeDocumentServer;
let log: RecordingLog;

const deps = (privacyPolicyVersion = '1.0.20250706'): DocumentLoaderDeps => ({
  files,
  download: server,
  versions: versions(privacyPolicyVersion),
  documentServerUrl: SERVER,
  log,
});

const cached = (path: string) => files.exists('applicationSupport', path);

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'doc-loader-'));
  files = new NodeFileStore(root);
  server = new FakeDocumentServer();
  server.documents.set(`${SERVER}/vennly/document/privacyPolicy/en.md`, '# Privacy v1');
  log = new RecordingLog();
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('loadVersionedDocument', () => {
  it('downloads a version once, then reads it from the cache without asking the server', async () => {
    const first = await loadVersionedDocument(deps(), VersionType.privacyPolicy, 'en');
    expect(first).toEqual({ kind: 'shown', text: '# Privacy v1' });
    expect(server.requests).toEqual([`${SERVER}/vennly/document/privacyPolicy/en.md`]);
    expect(await cached('document/privacyPolicy/1.0.20250706_en.md')).toBe(true);

    server.isOffline = true;
    const second = await loadVersionedDocument(deps(), VersionType.privacyPolicy, 'en');
    expect(second).toEqual({ kind: 'shown', text: '# Privacy v1' });
    expect(server.requests).toHaveLength(1);
  });

  it('downloads again for a new version and keeps the old version file', async () => {
    await loadVersionedDocument(deps('1.0.20250706'), VersionType.privacyPolicy, 'en');
    server.documents.set(`${SERVER}/vennly/document/privacyPolicy/en.md`, '# Privacy v2');

    const result = await loadVersionedDocument(deps('1.1.20251001'), VersionType.privacyPolicy, 'en');

    expect(result).toEqual({ kind: 'shown', text: '# Privacy v2' });
    expect(server.requests).toHaveLength(2);
    expect(await files.readText('applicationSupport', 'document/privacyPolicy/1.0.20250706_en.md')).toBe(
      '# Privacy v1',
    );
    expect(await files.list('applicationSupport', 'document/privacyPolicy')).toEqual([
      '1.0.20250706_en.md',
      '1.1.20251001_en.md',
    ]);
  });

  it('shows a copied document that ships with the app without a download', async () => {
    await files.writeText('applicationSupport', 'document/userAgreement/1.0.20250706_zh-Hans.md', '# 协议');
    const result = await loadVersionedDocument(deps(), VersionType.userAgreement, 'zh-Hans');
    expect(result).toEqual({ kind: 'shown', text: '# 协议' });
    expect(server.requests).toEqual([]);
  });

  it.each([
    { answer: 'status 404', status: 404, offline: false, toastKey: '@errMsgUnknown' },
    { answer: 'status 500', status: 500, offline: false, toastKey: '@errMsgUnknown' },
    { answer: 'status 304', status: 304, offline: false, toastKey: '@errMsgUnknown' },
    { answer: 'status 199', status: 199, offline: false, toastKey: '@errMsgUnknown' },
    { answer: 'status 204', status: 204, offline: false, toastKey: '@onAPIRequestTimeoutDesc' },
    { answer: 'status 299', status: 299, offline: false, toastKey: '@onAPIRequestTimeoutDesc' },
    { answer: 'no network', status: null, offline: true, toastKey: '@errMsgUnknown' },
  ])(
    '$answer: the page leaves with $toastKey and no file is stored',
    async ({ status, offline, toastKey }) => {
      server.status = status;
      server.isOffline = offline;

      const result = await loadVersionedDocument(deps(), VersionType.privacyPolicy, 'en');

      expect(result).toEqual({ kind: 'failed', toastKey });
      expect(await files.list('applicationSupport', 'document/privacyPolicy')).toEqual([]);
      expect(log.lines.filter((line) => line.startsWith('W 下载文档失败'))).toHaveLength(1);
    },
  );

  it('a language the server does not have is a 404, and the next opening asks again', async () => {
    const first = await loadVersionedDocument(deps(), VersionType.privacyPolicy, 'ja');
    const second = await loadVersionedDocument(deps(), VersionType.privacyPolicy, 'ja');
    expect([first, second]).toEqual([
      { kind: 'failed', toastKey: '@errMsgUnknown' },
      { kind: 'failed', toastKey: '@errMsgUnknown' },
    ]);
    expect(server.requests).toHaveLength(2);
  });

  it.each([VersionType.app, VersionType.thirdPartySharingList])(
    'type %s is no versioned document: error line, unknown-error toast, no request',
    async (type) => {
      const result = await loadVersionedDocument(deps(), type, 'en');
      expect(result).toEqual({ kind: 'failed', toastKey: '@errMsgUnknown' });
      expect(log.lines).toEqual([expect.stringMatching(/^E 未知文档类型 VersionType\./)]);
      expect(server.requests).toEqual([]);
    },
  );

  it.each(['../../x', '../escape', 'a/b', '.', '..', '', 'v 1', 'x'.repeat(65)])(
    'server version %j never reaches a path: the default version is used',
    async (badVersion) => {
      const result = await loadVersionedDocument(deps(badVersion), VersionType.privacyPolicy, 'en');
      expect(result).toEqual({ kind: 'shown', text: '# Privacy v1' });
      expect(await files.list('applicationSupport', 'document/privacyPolicy')).toEqual([
        '1.0.20250706_en.md',
      ]);
      expect(await files.list('applicationSupport', '')).toEqual(['document']);
      expect(log.lines[0]).toMatch(/^W 文档版本无效/);
    },
  );

  it.each([
    {
      cached: 'a folder',
      make: () => files.mkdir('applicationSupport', 'document/privacyPolicy/1.0.20250706_en.md'),
    },
    {
      cached: 'bytes that are no UTF-8',
      make: () =>
        files.writeBytes(
          'applicationSupport',
          'document/privacyPolicy/1.0.20250706_en.md',
          new Uint8Array([0xff, 0xfe, 0x41]),
        ),
    },
  ])('$cached at the cache path reports the open failure each time', async ({ make }) => {
    await make();
    for (let i = 0; i < 2; i++) {
      const result = await loadVersionedDocument(deps(), VersionType.privacyPolicy, 'en');
      expect(result).toEqual({ kind: 'failed', toastKey: '@errOpenDocumentFailed' });
    }
    expect(log.lines.filter((line) => line.startsWith('E 打开文档document/privacyPolicy/'))).toHaveLength(2);
    expect(server.requests).toEqual([]);
  });
});

describe('DocumentLoader', () => {
  const noAssets = {
    readText: () => Promise.reject(new Error('no assets')),
    readBytes: () => Promise.reject(new Error('no assets')),
    list: () => Promise.resolve([]),
  };

  it('openings while a load runs share it; one after it ended loads again', async () => {
    const loader = new DocumentLoader({ ...deps(), assets: noAssets });
    const together = await Promise.all([
      loader.loadVersioned(VersionType.privacyPolicy, 'ja'),
      loader.loadVersioned(VersionType.privacyPolicy, 'ja'),
      loader.loadVersioned(VersionType.privacyPolicy, 'en'),
    ]);
    expect(together.map((result) => result.kind)).toEqual(['failed', 'failed', 'shown']);
    // The two languages' loads run side by side, so their requests may come in either order.
    expect([...server.requests].sort()).toEqual([
      `${SERVER}/vennly/document/privacyPolicy/en.md`,
      `${SERVER}/vennly/document/privacyPolicy/ja.md`,
    ]);

    // A failure is not kept: the next opening asks the server again.
    await loader.loadVersioned(VersionType.privacyPolicy, 'ja');
    expect(server.requests).toHaveLength(3);
  });
});

describe('document names', () => {
  it.each([
    ['1.0.20250706', true],
    ['2.0-beta_1', true],
    ['x'.repeat(64), true],
    ['x'.repeat(65), false],
    ['..', false],
    ['.', false],
    ['1.0/2', false],
    ['1.0\\2', false],
    ['', false],
  ])('version %j is accepted: %s', (version, accepted) => {
    expect(isValidDocumentVersion(version)).toBe(accepted);
  });

  it('the address holds the folder and the language, not the version', () => {
    expect(documentUrl('https://doc.example/', 'userAgreement', 'zh-Hans')).toBe(
      'https://doc.example/vennly/document/userAgreement/zh-Hans.md',
    );
  });
});
