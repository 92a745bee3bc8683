/*
 * Writes small TypeScript projects into temporary folders and compares the cycles found in them
 * with exact text. The table's cases run in-process: the files go through `importGraph`,
 * `crossFolderCycles` and `describeCycle`, and the result is a list with one string per cycle. The
 * last test instead starts the command-line check in a child process and reads its exit status and
 * output. Both routes share the `project` helper and the `lazyTable` files.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { crossFolderCycles, describeCycle, importGraph } from './importCycles';

/** A project of the given files, whose tsconfig maps `#platform` as the app's does. */
function project(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'vennly-cycles-'));
  // With `bundler` resolution an import without an extension, or of a folder such as `../pages`,
  // finds its source file. There is no `baseUrl`, so the `paths` target is taken from the folder
  // that holds the tsconfig.
  const compilerOptions = {
    module: 'ESNext',
    moduleResolution: 'bundler',
    jsx: 'react-jsx',
    paths: { '#platform': ['./src/platform/web/index.ts'] },
  };
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions }));
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
  return dir;
}

/**
 * The graph names files by absolute path; describing them relative to `dir` keeps the random
 * folder name out of the expected text.
 */
const cyclesOf = (dir: string) =>
  crossFolderCycles(importGraph(join(dir, 'src'), join(dir, 'tsconfig.json'))).map((cycle) =>
    describeCycle(cycle, dir),
  );

/**
 * The loop is closed by one dynamic and one static import. Both cross folders, so the search meets
 * the cycle twice, but each time it is turned to start at `src/pages/Help.tsx`, the smaller path,
 * and is kept once.
 */
const lazyTable = {
  'src/startup/helpRoutes.tsx': "export const help = () => import('../pages/Help');\n",
  'src/pages/Help.tsx': "import { help } from '../startup/helpRoutes';\nexport const Help = () => help;\n",
};

describe('import cycles across folders', () => {
  // An expected empty list means no cycle is reported. In the `src/meet` case `State.ts` and
  // `Page.ts` do form a loop, but nothing imports `wiring.ts` back, so it stays outside and the
  // loop spans one folder.
  it.each([
    [
      'a route table that loads its page lazily, the page importing the table back',
      lazyTable,
      [
        '  src/pages/Help.tsx\n    imports src/startup/helpRoutes.tsx\n    imports src/pages/Help.tsx  (import())',
      ],
    ],
    [
      "types that name each other inside one folder (allowed), beside another folder's import of them",
      {
        'src/meet/State.ts': "import type { Page } from './Page';\nexport interface State { page: Page }\n",
        'src/meet/Page.ts': "import type { State } from './State';\nexport interface Page { state: State }\n",
        'src/startup/wiring.ts': "import type { State } from '../meet/State';\nexport type S = State;\n",
      },
      [],
    ],
    [
      "a type-only import into a folder's index file",
      {
        'src/service/flow.ts':
          "import type { Pages } from '../pages';\nexport const flow = (pages: Pages) => pages;\n",
        'src/pages/index.ts': "import { flow } from '../service/flow';\nexport type Pages = typeof flow;\n",
      },
      [
        '  src/pages/index.ts\n    imports src/service/flow.ts\n    imports src/pages/index.ts  (import type)',
      ],
    ],
    [
      'the #platform alias and a re-export',
      {
        'src/main.ts': "import { start } from '#platform';\nexport const run = start;\n",
        'src/platform/web/index.ts': "export { run as start } from '../../main';\n",
      },
      ['  src/main.ts\n    imports src/platform/web/index.ts\n    imports src/main.ts'],
    ],
  ])('%s', (_, files, expected) => {
    expect(cyclesOf(project(files))).toEqual(expected);
  });

  it('fails the check with each cycle as its chain of files, and passes a tree without one', () => {
    // The script and `tsx` are located from this test's own URL, as the child runs with the
    // temporary project as its working directory.
    const script = fileURLToPath(new URL('./check-import-cycles.ts', import.meta.url));
    const tsx = fileURLToPath(new URL('../node_modules/.bin/tsx', import.meta.url));
    const check = (dir: string) =>
      spawnSync(tsx, [script, join(dir, 'src'), join(dir, 'tsconfig.json')], {
        cwd: dir,
        encoding: 'utf8',
      });
    const knotted = check(project(lazyTable));
    // `spawnSync` gives a null status when the child cannot start, so that fails here too instead
    // of passing for a found cycle.
    expect(knotted.status).toBe(1);
    expect(knotted.stderr).toContain('    imports src/pages/Help.tsx  (import())');

    // A single file without imports gives a graph with no edges, hence no knot of two or more
    // files.
    const clean = check(project({ 'src/pages/Help.tsx': 'export const Help = 1;\n' }));
    expect([clean.status, clean.stdout.trim()]).toEqual([0, 'no import cycle across folders']);
  });
});
