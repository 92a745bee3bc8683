/*
 * Feeds small hand-written module graphs to `startUpGroups` and compares the modules each group
 * ends up with. Most cases start from the `app` graph and replace single modules by spreading it,
 * so a replaced module loses its former imports and lazy loads unless they are repeated.
 * `groupsOf` turns the resulting map of sets into plain sorted lists.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_CHUNK, startUpGroups, type ModuleGraph, type StartUpGroupLists } from './startUpChunkGroups';

/** A module graph from each module's static and dynamic imports; `main` is the page's own script. */
function graph(modules: Record<string, { imports?: string[]; lazy?: string[] }>): ModuleGraph {
  return {
    ids: Object.keys(modules),
    isEntry: (id) => id === 'main',
    imports: (id) => modules[id]?.imports ?? [],
    dynamicImports: (id) => modules[id]?.lazy ?? [],
  };
}

/**
 * Sorting makes the comparison independent of the order in which modules were reached. A list the
 * test leaves out counts as empty.
 */
const groupsOf = (modules: Parameters<typeof graph>[0], lists: Partial<StartUpGroupLists>) =>
  Object.fromEntries(
    [...startUpGroups(graph(modules), { everyStart: {}, pages: {}, ...lists })].map(([name, ids]) => [
      name,
      [...ids].sort(),
    ]),
  );

// The app's shape in small: the first chunk loads the session and the home screen lazily; the home
// screen loads its tab, which loads the meet pages; settings, loaded from the first chunk's routes,
// shares some of their code.
const app = {
  main: { imports: ['log'], lazy: ['session', 'home', 'settings'] },
  log: {},
  session: { imports: ['room', 'log'] },
  room: { imports: ['wire'] },
  wire: {},
  home: { imports: ['homeCss', 'room', 'button'], lazy: ['tab'] },
  homeCss: {},
  tab: { imports: ['tabState'], lazy: ['meetPages'] },
  tabState: {},
  meetPages: { imports: ['tabState', 'button'] },
  button: { imports: ['icon'] },
  icon: {},
  settings: { imports: ['button'] },
};

describe('start-up chunk groups', () => {
  // `session` reaches `room` and, through it, `wire`; `log` is left out because `main` already
  // holds it. The lazily loaded `home` and `settings` are in no list, so they get no group.
  it('keeps the first chunk whole and gives every start code what it imports beyond it', () => {
    expect(groupsOf(app, { everyStart: { session: ['session'] } })).toEqual({
      [FIRST_CHUNK]: ['log', 'main'],
      session: ['room', 'session', 'wire'],
    });
  });

  // In the plain app the group starts as `home`, `homeCss`, `button`, `icon`, `tab` and
  // `tabState`. `settings` is loaded from `main` and reaches `button` and `icon`, so those two
  // leave. `meetPages` reaches `tabState` too, but only `tab` loads it, so it takes nothing out.
  // In the last case `tabLinks` leaves because of `settings`; `meetPages` is then loaded from
  // outside the group and takes `tabState`, `button` and `icon` with it.
  it.each([
    [
      'what only the page and what it alone loads reach joins it; what a page loaded from elsewhere also reaches stays apart',
      app,
      ['home', 'homeCss', 'tab', 'tabState'],
    ],
    [
      'a page loaded from elsewhere that runs the whole group anyway may share it',
      { ...app, settings: { imports: ['home', 'tab'] } },
      ['button', 'home', 'homeCss', 'icon', 'tab', 'tabState'],
    ],
    [
      'a module that a page loaded from elsewhere reaches takes what it imports out with it',
      { ...app, settings: { imports: ['tabState'] }, tabState: { imports: ['icon'] } },
      ['button', 'home', 'homeCss', 'tab'],
    ],
    [
      'what is loaded from a module that left the group no longer counts as loaded after the group',
      {
        ...app,
        tab: { imports: ['tabState', 'tabLinks'] },
        tabLinks: { lazy: ['meetPages'] },
        settings: { imports: ['tabLinks'] },
      },
      ['home', 'homeCss', 'tab'],
    ],
  ])('%s', (_, modules, home) => {
    // The session group is filled first and claims `room` and `wire`, which is why they are
    // missing from the expected home lists although `home` imports `room`.
    const groups = groupsOf(modules, {
      everyStart: { session: ['session'] },
      pages: { home: ['home', 'tab'] },
    });
    expect(groups.home).toEqual(home);
    // Every module is in one group at most.
    const all = Object.values(groups).flat();
    // A module held by two groups would be counted twice in the list but once in the set.
    expect(new Set(all).size).toBe(all.length);
  });

  it('gives no group to a page whose own modules another page reaches too', () => {
    // `settings` now reaches `tab`, one of the page's listed modules. Once a listed module is
    // taken out, the whole group is dropped, even though `home` itself is still in it.
    const modules = { ...app, settings: { imports: ['tab'] } };
    expect(Object.keys(groupsOf(modules, { pages: { home: ['home', 'tab'] } }))).toEqual([FIRST_CHUNK]);
  });

  it('leaves what the first chunk or an earlier group holds where it is', () => {
    const modules = { ...app, home: { imports: ['homeCss', 'room', 'log'], lazy: ['tab'] } };
    const groups = groupsOf(modules, {
      everyStart: { session: ['session'] },
      pages: { home: ['home', 'tab'] },
    });
    expect(groups.home).not.toContain('room');
    expect(groups.home).not.toContain('log');
    // Shows that `room` was claimed by the earlier group, not merely lost from the page's.
    expect(groups.session).toContain('room');
  });
});
