import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { appPort } from '../playwright.config';

const projectRoot = fileURLToPath(new URL('../', import.meta.url));

/** The app port of a test's own stand-in run: the one after the suite's. */
export const ownRunPort = appPort + 1;

/** A run of `npm start --test-hooks` of a test's own, for a change that tests beside it must not see. */
export interface OwnRun {
  /** The app's address, to use as the base URL. */
  url: string;
  stop(): Promise<void>;
}

/** Starts the stand-ins and a client build on `port`; resolves once the app is served. */
export function startOwnRun(port = ownRunPort): Promise<OwnRun> {
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/start.ts', '--port', String(port), '--quiet', '--test-hooks'],
    { cwd: projectRoot, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    let stderr = '';
    child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk));
    child.stdout!.on('data', (chunk: Buffer) => {
      if (String(chunk).includes('Vennly is running')) resolve({ url: `http://127.0.0.1:${port}/`, stop });
    });
    child.once('exit', (code) => reject(new Error(`the own stand-in run ended with ${code}: ${stderr}`)));
  });
}
