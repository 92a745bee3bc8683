import { describe, expect, it } from 'vitest';
import type { UrlLauncherPort } from '../../platform/UrlLauncher';
import { RecordingUrlLauncher } from '../../platform/node/RecordingUrlLauncher';
import { RecordingLog } from '../../testing/RecordingLog';
import { RecordingToastHost } from '../../testing/RecordingToastHost';
import { ToastType } from './ToastHost';
import { DocumentImages } from './DocumentImages';
import { markdownImageSource, markdownUrlTransform, openMarkdownLink } from './markdownLinks';

function setUp(urlLauncher: UrlLauncherPort = new RecordingUrlLauncher()) {
  const log = new RecordingLog();
  const toastHost = new RecordingToastHost();
  const deps = { urlLauncher, log, toastHost, unknownErrorText: 'Unknown error' };
  return { deps, log, toastHost };
}

describe('markdown links', () => {
  it.each([
    ['https://doc.example/privacy', true],
    ['http://doc.example/a?b=c', true],
    ['mailto:help@vennly.cn', true],
    ['tel:+8610000000', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['other.md', false],
    ['#section', false],
  ])('%s is kept: %s', (address, isKept) => {
    expect(markdownUrlTransform(address)).toBe(isKept ? address : '');
  });

  it('opens a link that an app can open, without a toast', async () => {
    const urlLauncher = new RecordingUrlLauncher();
    const { deps, toastHost, log } = setUp(urlLauncher);
    await openMarkdownLink(deps, 'https://doc.example/privacy');
    expect(urlLauncher.launched).toEqual(['https://doc.example/privacy']);
    expect(toastHost.shown).toEqual([]);
    expect(log.warnings).toEqual([]);
  });

  it.each([
    ['a scheme no app opens', 'javascript:alert(1)', new RecordingUrlLauncher()],
    ['an address that does not parse', '', new RecordingUrlLauncher()],
    [
      'a launcher that says no',
      'https://doc.example/',
      { canLaunch: async () => false, launch: async () => {} } satisfies UrlLauncherPort,
    ],
    [
      'a launch that fails',
      'https://doc.example/',
      {
        canLaunch: async () => true,
        launch: async () => {
          throw new Error('no browser');
        },
      } satisfies UrlLauncherPort,
    ],
  ])('warns and shows the unknown-error toast for %s', async (_case, address, urlLauncher) => {
    const { deps, toastHost, log } = setUp(urlLauncher);
    await openMarkdownLink(deps, address);
    expect(log.warnings.at(-1)).toBe('打开外部浏览器失败');
    expect(toastHost.shown.map((toast) => [toast.type, toast.message])).toEqual([
      [ToastType.warning, 'Unknown error'],
    ]);
    if (urlLauncher instanceof RecordingUrlLauncher) expect(urlLauncher.launched).toEqual([]);
  });
});

describe('markdown images', () => {
  const server = 'https://doc.example';
  it.each([
    ['https://doc.example/vennly/document/map.png', true],
    ['https://DOC.example:443/a.png', true],
    ['https://tracker.example/p.gif?u=1', false],
    ['https://doc.example.tracker.example/p.gif', false],
    ['https://doc.example:8443/a.png', false],
    ['http://doc.example/a.png', false],
    ['data:image/png;base64,AAAA', false],
    ['map.png', false],
    ['//tracker.example/p.gif', false],
  ])('%s loads: %s', (address, isKept) => {
    expect(markdownImageSource(address, server) !== undefined).toBe(isKept);
  });

  it('load through the address the page may use', () => {
    const images = new DocumentImages({ documentServerUrl: server, pageUrl: (url) => `relay:${url}` });
    expect(images.source('https://doc.example/a.png')).toBe('relay:https://doc.example/a.png');
    expect(images.source('https://tracker.example/a.png')).toBeUndefined();
  });
});
