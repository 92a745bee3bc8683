// Start-up's code in a few larger chunks instead of dozens of small ones. Left to itself the bundler
// makes a chunk of each set of modules the same dynamic imports reach, so what a first page needs
// arrives as many small files, each compressed on its own (a small file loses most of what gzip
// would share with its neighbours). Loading a chunk runs every module in it, so a group holds only
// modules that already run together, on every start or whenever their page shows: grouping them
// changes how they arrive, not the step of start-up or the page at which they run.
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The build's module graph, as the bundler reports it once every module is loaded. */
export interface ModuleGraph {
  readonly ids: Iterable<string>;
  isEntry(id: string): boolean;
  imports(id: string): readonly string[];
  dynamicImports(id: string): readonly string[];
}

export interface StartUpGroupLists {
  /**
   * By group name, modules that every start loads (before its first page, or right after the
   * consent dialog's first frame): each group holds them and everything they import that the
   * first chunk does not hold.
   */
  everyStart: Record<string, readonly string[]>;
  /**
   * By group name, the modules a page draws from, all loaded whenever the page shows: each group
   * holds them and what they import that nothing else reaches first. A module that another page
   * also reaches stays apart, so that page does not run the group's modules early.
   */
  pages: Record<string, readonly string[]>;
}

/** The name of the first chunk's group: the chunk of the page's own script. */
export const FIRST_CHUNK = 'index';

/** The modules of each group, by group name; modules as the graph names them. */
export function startUpGroups(graph: ModuleGraph, lists: StartUpGroupLists): Map<string, Set<string>> {
  const known = new Set(graph.ids);
  const closure = (from: Iterable<string>, outside: ReadonlySet<string> = new Set()) => {
    const found = new Set<string>();
    const pending = [...from];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      if (found.has(id) || outside.has(id) || !known.has(id)) continue;
      found.add(id);
      pending.push(...graph.imports(id));
    }
    return found;
  };
  // What the first chunk holds runs before anything else and stays where it is.
  const first = closure([...known].filter((id) => graph.isEntry(id)));
  const importersOf = new Map<string, string[]>();
  for (const id of known)
    for (const imported of graph.dynamicImports(id))
      if (!first.has(imported)) importersOf.set(imported, [...(importersOf.get(imported) ?? []), id]);
  const reachOf = new Map([...importersOf.keys()].map((entry) => [entry, closure([entry], first)]));

  const taken = new Set(first);
  // The first chunk is a group too: beside other groups the bundler no longer folds what the first
  // chunk shares with them into it, but makes small chunks of those modules.
  const groups = new Map<string, Set<string>>([[FIRST_CHUNK, first]]);
  const add = (name: string, modules: Set<string>) => {
    if (modules.size === 0) return;
    for (const id of modules) taken.add(id);
    groups.set(name, modules);
  };
  for (const [name, modules] of Object.entries(lists.everyStart)) add(name, closure(modules, taken));

  for (const [name, modules] of Object.entries(lists.pages)) {
    const anchors = new Set(modules);
    const group = closure(anchors, taken);
    for (let isShrinking = true; isShrinking;) {
      isShrinking = false;
      for (const [entry, reach] of reachOf) {
        if (anchors.has(entry)) continue;
        // Loaded only from within the group: it runs after the group has.
        if (importersOf.get(entry)!.every((importer) => group.has(importer))) continue;
        const shared = [...reach].filter((id) => group.has(id));
        // An entry that runs the whole group anyway may share it.
        if (shared.length === 0 || shared.length === group.size) continue;
        for (const id of shared) group.delete(id);
        isShrinking = true;
      }
    }
    // A page whose own modules something else reaches as well gets no group.
    if ([...anchors].every((id) => group.has(id))) add(name, group);
  }
  return groups;
}

/**
 * The plugin that reads the module graph once the build has loaded it and gives the bundler the
 * chunk groups made from it. Modules are named from the project root; each must be in the build.
 * Other pages built with the app's settings (the benchmark's blank page) are left to the bundler
 * alone: even groups that take no module change how it splits the rest.
 */
export function startUpChunkGroups(root: string, lists: StartUpGroupLists): Plugin {
  const fromRoot = (modules: Record<string, readonly string[]>) =>
    Object.fromEntries(
      Object.entries(modules).map(([name, files]) => [name, files.map((file) => resolve(root, file))]),
    );
  const absolute = { everyStart: fromRoot(lists.everyStart), pages: fromRoot(lists.pages) };
  const names = [FIRST_CHUNK, ...Object.keys(lists.everyStart), ...Object.keys(lists.pages)];
  let made = new Map<string, Set<string>>();
  let isAppBuild = false;
  return {
    name: 'vennly-start-up-chunk-groups',
    apply: 'build',
    config(config) {
      isAppBuild = resolve(config.root ?? process.cwd()) === resolve(root);
      if (!isAppBuild) return;
      // Each group holds exactly its modules: what they import that is not in the group stays in
      // the chunks the bundler makes of it.
      const groups = names.map((name) => ({
        name,
        test: (id: string) => made.get(name)?.has(id) ?? false,
        includeDependenciesRecursively: false,
      }));
      return { build: { rolldownOptions: { output: { codeSplitting: { groups } } } } };
    },
    buildEnd(error) {
      made = new Map();
      if (error !== undefined || !isAppBuild) return;
      const ids = [...this.getModuleIds()];
      for (const file of [...Object.values(absolute.everyStart), ...Object.values(absolute.pages)].flat())
        if (!ids.includes(file)) this.error(`${file}, listed for a start-up chunk, is not in the build`);
      const info = (id: string) => this.getModuleInfo(id);
      made = startUpGroups(
        {
          ids,
          isEntry: (id) => info(id)?.isEntry ?? false,
          imports: (id) => info(id)?.importedIds ?? [],
          dynamicImports: (id) => info(id)?.dynamicallyImportedIds ?? [],
        },
        absolute,
      );
    },
  };
}
