import { afterEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import { fileURLToPath } from 'node:url';
import { startStandIns, type StandIns } from './StandIns';
import { listenOnLoopback } from './StaticFiles';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));
const running: StandIns[] = [];
const holders: Server[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands it over, so nothing is closed again after the next
  // case.
  await Promise.all(running.splice(0).map((s) => s.close()));
  await Promise.all(holders.splice(0).map((h) => new Promise((resolve) => h.close(resolve))));
});

async function start(ports?: Parameters<typeof startStandIns>[0]['ports']) {
  const standIns = await startStandIns({ appOrigins: ['http://127.0.0.1:8100'], ports });
  running.push(standIns);
  return standIns;
}

/** Holds a port the way another program would. */
async function holdPort(): Promise<number> {
  const holder = createServer();
  holders.push(holder);
  await listenOnLoopback(holder as never, 0);
  return (holder.address() as { port: number }).port;
}

describe('local stand-ins', () => {
  it('come back on the ports of the last run, and take a free one where such a port is taken', async () => {
    const first = await start();
    const ports = first.ports();
    await first.close();
    // The first run is already closed, so it is taken off the clean-up list.
    running.length = 0;
    const taken = await holdPort();
    // Only the room's remembered port is replaced by a busy one; the room then falls back to a
    // free port while the others keep theirs.
    const again = await start({ ...ports, room: taken });
    expect(again.ports()).toMatchObject({
      bridge: ports.bridge,
      content: ports.content,
      center: ports.center,
    });
    expect(again.ports().room).not.toBe(taken);
    // The center names the room where it really listens.
    expect(again.center.room.port).toBe(again.room.port);
  });

  it('npm start on a busy app port says so in one line and starts nothing', async () => {
    const port = await holdPort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'devserver/start.ts', '--port', String(port)], {
      cwd: projectRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk));
    const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
    expect(code).toBe(1);
    expect(stdout).toBe('');
    // Comparing the whole array of lines also rules out a stack trace after the message.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(new RegExp(`port ${port} .*in use`))]);
  }, 30_000);
});
