import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingUrlLauncher } from '../../platform/node/RecordingUrlLauncher';
import type { UrlLauncherPort } from '../../platform/UrlLauncher';
import { NodeFileStore } from '../../platform/node/NodeFileStore';
import { deleteFile, openBrowser } from './platformActions';
import { RecordingLog } from '../../testing/RecordingLog';

describe('openBrowser', () => {
  it('hands the parsed address to the launcher and returns before the launch ends', () => {
    const launched: string[] = [];
    const urlLauncher: UrlLauncherPort = {
      canLaunch: async () => true,
      launch: (url) => {
        launched.push(url);
        return new Promise<void>(() => undefined);
      },
    };
    openBrowser({ urlLauncher, log: new RecordingLog() }, 'https://beian.example/index?a=1');
    expect(launched).toEqual(['https://beian.example/index?a=1']);
  });

  it.each([
    ['a launch that fails', 'https://official.example', 'Error: no browser'],
    ['an address that does not parse', 'not a url', 'TypeError: Invalid URL'],
  ])('turns %s into a warning line', async (_, address, detail) => {
    const urlLauncher = new RecordingUrlLauncher();
    urlLauncher.launch = async () => {
      throw new Error('no browser');
    };
    const log = new RecordingLog();
    openBrowser({ urlLauncher, log }, address);
    await Promise.resolve();
    expect(log.warnings).toEqual([`openBrowser url:${address} e:${detail}`]);
  });
});

describe('deleteFile', () => {
  let root: string;
  let files: NodeFileStore;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'vennly-delete-'));
    files = new NodeFileStore(root);
  });

  afterEach(async () => {
    await rm(root, { recursive: true, force: true });
  });

  it('deletes the file', async () => {
    const log = new RecordingLog();
    await files.writeText('temporary', 'a/old.jpg', 'x');
    await deleteFile({ files, log }, 'temporary', 'a/old.jpg');
    expect(await files.exists('temporary', 'a/old.jpg')).toBe(false);
    expect(log.warnings).toEqual([]);
  });

  it.each([
    [
      'a missing file',
      async () => undefined,
      'gone.jpg',
      'deleteFile filePath:gone.jpg e:Error: no such file',
    ],
    [
      'a folder',
      async () => files.mkdir('temporary', 'folder'),
      'folder',
      'deleteFile filePath:folder e:Error: is a directory',
    ],
    [
      'a path that leaves its directory',
      async () => undefined,
      '../escape',
      'deleteFile filePath:../escape e:PathError: path leaves its directory: ../escape',
    ],
  ])('logs a warning for %s and returns normally', async (_, prepare, path, line) => {
    const log = new RecordingLog();
    await prepare();
    await expect(deleteFile({ files, log }, 'temporary', path)).resolves.toBeUndefined();
    expect(log.warnings).toEqual([line]);
  });
});
