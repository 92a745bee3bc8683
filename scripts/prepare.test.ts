import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const scripts = fileURLToPath(new URL('./', import.meta.url));

/** A project folder with a lock file and the packages installed in it. */
function project(locked: Record<string, object>, installed: Record<string, string> | null): string {
  const dir = mkdtempSync(join(tmpdir(), 'vennly-deps-'));
  // The lock file's keys are install paths, and the empty key is the project itself.
  writeFileSync(join(dir, 'package-lock.json'), JSON.stringify({ packages: { '': {}, ...locked } }));
  // With null the loop writes nothing, so the folder has no `node_modules` at all.
  for (const [path, version] of Object.entries(installed ?? {})) {
    mkdirSync(join(dir, path), { recursive: true });
    writeFileSync(join(dir, path, 'package.json'), JSON.stringify({ version }));
  }
  return dir;
}

describe('node_modules is current', () => {
  const react = { 'node_modules/react': { version: '19.3.1' } };
  const reactInstalled = { 'node_modules/react': '19.3.1' };
  // The folders are made while the table is built, before its tests run. The last two cases both
  // lack a locked package; only the `optional` flag turns the expected code from 1 to 0.
  it.each([
    ['installed as locked', project(react, reactInstalled), 0],
    ['never installed', project(react, null), 1],
    ['at another version', project(react, { 'node_modules/react': '19.2.0' }), 1],
    [
      'missing a package',
      project({ ...react, 'node_modules/ulid': { version: '3.0.2' } }, reactInstalled),
      1,
    ],
    [
      'without an optional package of another platform',
      project(
        { ...react, 'node_modules/@esbuild/win32-x64': { version: '0.25.0', optional: true } },
        reactInstalled,
      ),
      0,
    ],
  ])('%s: exit %i', (_label, dir, code) => {
    expect(spawnSync(process.execPath, [join(scripts, 'dependenciesCurrent.mjs'), dir]).status).toBe(code);
  });
});

describe('machine preparation', () => {
  it('names exactly the missing packages when it cannot install them', () => {
    // dpkg knows only chromium; the user is not root.
    const bin = mkdtempSync(join(tmpdir(), 'vennly-bin-'));
    // The file needs its executable bit, or the shell would pass over it when it searches `PATH`.
    const stub = (name: string, body: string) => {
      writeFileSync(join(bin, name), `#!/bin/sh\n${body}\n`);
      chmodSync(join(bin, name), 0o755);
    };
    // The bracket test is the last command, so its result is the exit status: 0 when the second
    // argument is `chromium`, 1 for another name.
    stub('dpkg', '[ "$2" = chromium ]');
    // Prints 1000 whatever the arguments, so the script sees an ordinary user even when the tests
    // run as root.
    stub('id', 'echo 1000');
    const run = spawnSync('bash', [join(scripts, 'prepare.sh')], {
      env: { ...process.env, PATH: `${bin}:${process.env.PATH}` },
      encoding: 'utf8',
    });
    expect(run.status).toBe(1);
    // The whole of stderr must match, so `chromium`, which the `dpkg` stub reports as present, may
    // not appear in the list.
    expect(run.stderr.trim()).toBe(
      'missing packages; install them as root: apt-get install flatbuffers-compiler fonts-noto-cjk fonts-noto-core',
    );
  });
});
