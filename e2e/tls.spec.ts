import { expect, test } from '@playwright/test';
import { SocketBridge } from '../devserver/SocketBridge';
import { startEchoServer, startSilentServer, trustFixture } from '../devserver/testing/tlsFixtures';
import { appPort } from '../playwright.config';
import { bundleHarness, openApp } from './helpers';
import type * as Harness from './harness/tlsHarness';

declare global {
  interface Window {
    tlsHarness: typeof Harness;
  }
}

test.describe('browser TLS socket through the bridge', () => {
  const { trusted, stranger } = trustFixture();
  const bridge = new SocketBridge({ allowedOrigins: [`http://127.0.0.1:${appPort}`] });
  let harness = '';
  const servers: { close(): Promise<void> }[] = [];
  /** A server the test starts, which the bridge may then dial. */
  const serve = async <S extends { port: number; close(): Promise<void> }>(started: Promise<S>) => {
    const server = await started;
    servers.push(server);
    bridge.allow('localhost', server.port);
    bridge.allow('127.0.0.1', server.port);
    return server;
  };

  test.beforeAll(async () => {
    await bridge.start();
    harness = await bundleHarness('./harness/tlsHarness.ts', 'tlsHarness');
  });
  test.afterAll(async () => {
    await bridge.close();
    await Promise.all(servers.map((s) => s.close()));
  });

  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await page.addScriptTag({ content: harness });
  });

  test('connects to a server under the given root and echoes bytes', async ({ page }) => {
    const echo = await serve(startEchoServer(trusted));
    const bytes = Array.from({ length: 3000 }, (_, i) => i % 256);
    const result = await page.evaluate(
      ([url, port, root, data]) => window.tlsHarness.echo(url, 'localhost', port, root, 3000, data),
      [bridge.url, echo.port, trusted.rootPem, bytes] as const,
    );
    expect(result).toEqual({ ok: true, echoed: bytes });
  });

  test('writes with the timers of the page stopped, as in a hidden tab', async ({ page }) => {
    const echo = await serve(startEchoServer(trusted));
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    // Large enough that the WebSocket still holds some of it when the write returns.
    const bytes = Array.from({ length: 1 << 20 }, (_, i) => (i * 7) % 256);
    const result = await page.evaluate(
      async ([url, port, root, length]) => {
        const data = Array.from({ length }, (_, i) => (i * 7) % 256);
        const answer = await window.tlsHarness.echo(url, 'localhost', port, root, 3000, data);
        return { ok: answer.ok, reason: answer.reason, length: answer.echoed?.length };
      },
      [bridge.url, echo.port, trusted.rootPem, bytes.length] as const,
    );
    expect(result).toEqual({ ok: true, reason: undefined, length: bytes.length });
  });

  test('refuses a server signed by another root', async ({ page }) => {
    const other = await serve(startEchoServer(stranger));
    const result = await page.evaluate(
      ([url, port, root]) => window.tlsHarness.echo(url, 'localhost', port, root, 3000, [1]),
      [bridge.url, other.port, trusted.rootPem] as const,
    );
    expect(result).toEqual({ ok: false, reason: 'untrusted' });
  });

  test('fails at the time-out when the handshake never completes', async ({ page }) => {
    const silent = await serve(startSilentServer());
    const result = await page.evaluate(
      ([url, port, root]) => window.tlsHarness.echo(url, '127.0.0.1', port, root, 500, [1]),
      [bridge.url, silent.port, trusted.rootPem] as const,
    );
    expect(result).toEqual({ ok: false, reason: 'timeout' });
  });

  test('the page sees the end when the server closes', async ({ page }) => {
    const echo = await serve(startEchoServer(trusted));
    const closed = page.evaluate(
      ([url, port, root]) => window.tlsHarness.waitForPeerClose(url, 'localhost', port, root),
      [bridge.url, echo.port, trusted.rootPem] as const,
    );
    await expect.poll(() => echo.sockets.length).toBe(1);
    echo.sockets[0].end();
    expect(await closed).toEqual({ ok: true, closedByPeer: true });
  });

  test('a host outside the configured ones is refused', async ({ page }) => {
    const result = await page.evaluate(
      ([url, root]) => window.tlsHarness.echo(url, 'not-configured.invalid', 443, root, 2000, [1]),
      [bridge.url, trusted.rootPem] as const,
    );
    expect(result).toEqual({ ok: false, reason: 'unreachable' });
  });
});
