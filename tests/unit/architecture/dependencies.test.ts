// The floors of src/ and what each may import. Every import counts, type-only ones too, except
// where a rule says a floor may take only types of another.
import { describe, expect, it } from 'vitest';
import { importsOf, readSourceTree, SRC_DIR, type SourceModule } from '../../helpers/imports';

type Floor = 'config' | 'platform' | 'services' | 'controllers' | 'directives' | 'views' | 'app' | 'main';

/**
 * Works on module paths and import targets alike: "services/session.ts" gives "services", while a
 * package such as "vue" or a folder outside the list, such as "styles", gives null.
 */
function floorOf(path: string): Floor | null {
  if (path === 'main.ts') return 'main';
  const top = path.split('/')[0];
  return (['config', 'platform', 'services', 'controllers', 'directives', 'views', 'app'] as const).find((f) => f === top) ?? null;
}

/** What each floor may import: values and types, or types only. The app and main.ts take anything. */
const MAY_IMPORT: Record<Exclude<Floor, 'app' | 'main'>, { any: Floor[]; typesOnly: Floor[] }> = {
  config: { any: ['config'], typesOnly: ['platform'] },
  platform: { any: ['platform'], typesOnly: [] },
  services: { any: ['config', 'platform', 'services'], typesOnly: [] },
  controllers: { any: ['config', 'platform', 'services', 'controllers'], typesOnly: [] },
  // a widget knows the shapes it draws, never the state that holds them
  directives: { any: ['config', 'directives'], typesOnly: ['platform', 'services'] },
  views: { any: ['config', 'services', 'controllers', 'directives', 'views'], typesOnly: ['platform'] },
};

/** Packages that only the platform floor talks to: the device plugins and the database engine. */
const DEVICE_PACKAGE = /^(@capacitor\/|@journeyapps\/wa-sqlite(\/|$))/;

/** Every import in the tree that breaks a rule, as "from → target: rule". */
function dependencyViolations(modules: readonly SourceModule[]): string[] {
  const out: string[] = [];
  for (const m of modules) {
    const from = floorOf(m.path);
    for (const { target, typeOnly } of m.imports) {
      const say = (rule: string) => out.push(`${m.path} → ${target}: ${rule}`);
      // Tested before the floors, because floorOf gives null for a package and the import would be
      // skipped below. The app and main.ts are held to this rule as well.
      if (DEVICE_PACKAGE.test(target)) {
        if (from !== 'platform') say('only src/platform talks to the device plugins and the engine');
        continue;
      }
      const to = floorOf(target);
      // Other packages and folders that are no floor are free to import.
      if (to === null) continue;
      // Stands before the exemption of the app, so "app/framework.ts" importing a web
      // implementation is still reported. It also wins over the floor table: a view doing the same
      // gets this message, not the one about types only. Between web files the check does not
      // apply, and the ordinary rules follow.
      if (/\.web\.ts$/.test(target) && m.path !== 'main.ts' && !/\.web\.ts$/.test(m.path)) {
        say('only main.ts binds the web implementations');
        continue;
      }
      // From here on the app, main.ts and files outside the floors are unrestricted. This also
      // narrows the type of from to the keys of MAY_IMPORT.
      if (from === null || from === 'app' || from === 'main') continue;
      if (to === 'main') {
        say('nothing imports the composition root');
        continue;
      }
      const rule = MAY_IMPORT[from];
      // This list admits imports of either kind; the next one admits an import only when nothing
      // of the target runs.
      if (rule.any.includes(to)) continue;
      if (rule.typesOnly.includes(to)) {
        if (!typeOnly) say(`${from} may take only types of ${to}`);
        continue;
      }
      say(`${from} may not import ${to}`);
    }
  }
  return out;
}

/** The import circles of the tree, each as the path that closes it. */
function importCircles(modules: readonly SourceModule[]): string[] {
  // Targets are kept whether type-only or not, so a circle made of types alone counts too.
  const edges = new Map(modules.map((m) => [m.path, m.imports.map((i) => i.target)]));
  const circles: string[] = [];
  // A module is "open" while it is on the current path and "done" once everything it reaches has
  // been walked; one without a state has not been visited.
  const state = new Map<string, 'open' | 'done'>();
  const stack: string[] = [];
  const visit = (path: string): void => {
    state.set(path, 'open');
    stack.push(path);
    for (const next of edges.get(path) ?? []) {
      // Packages and files that are not modules of the tree have no edges to follow.
      if (!edges.has(next)) continue;
      // Meeting an open module closes a circle, cut from the stack where that module stands: with
      // A, B, C on the stack and C importing B, the result is "B → C → B". Done modules are not
      // walked again, so overlapping circles may not all be listed, but a tree that has any yields
      // at least one.
      if (state.get(next) === 'open') circles.push([...stack.slice(stack.indexOf(next)), next].join(' → '));
      else if (!state.has(next)) visit(next);
    }
    stack.pop();
    state.set(path, 'done');
  };
  // Starting from each unvisited module reaches parts of the tree that no other module imports.
  for (const path of edges.keys()) if (!state.has(path)) visit(path);
  return circles;
}

/**
 * Read once and shared by the tests; planted copies the array and the changed module, leaving this
 * one as it was.
 */
const tree = readSourceTree(SRC_DIR);

/** The real tree with one more import in one of its files. */
function planted(path: string, target: string, typeOnly = false): SourceModule[] {
  // A mistyped path would otherwise return the tree unchanged, and the cases that expect no
  // violation would pass without testing anything.
  if (!tree.some((m) => m.path === path)) throw new Error(`no module ${path}`);
  return tree.map((m) => (m.path === path ? { path, imports: [...m.imports, { target, typeOnly }] } : m));
}

describe('the floors of src/', () => {
  // Guards the two tests after it: a reader that found no files or imports would give them empty
  // lists, and they would pass.
  it('the reader finds the imports of the tree, device packages and lazy screens included', () => {
    const targets = (path: string) => tree.find((m) => m.path === path)?.imports.map((i) => i.target) ?? [];
    expect(targets('main.ts')).toContain('platform/platform.web.ts');
    expect(targets('platform/files.web.ts')).toContain('@capacitor/filesystem');
    expect(tree.flatMap((m) => m.imports).filter((i) => i.target.endsWith('.vue')).length).toBeGreaterThan(5);
  });

  it('every import of the tree keeps the rules', () => {
    expect(dependencyViolations(tree)).toEqual([]);
  });

  it('no module comes back to itself through its imports', () => {
    expect(importCircles(tree)).toEqual([]);
  });

  it('a planted circle is found', () => {
    // The planted import closes a circle because config/appconfig.ts already imports
    // config/syncMaps.ts. It is planted as type-only, which shows that such imports count.
    expect(importCircles(planted('config/syncMaps.ts', 'config/appconfig.ts', true))).toEqual([
      'config/appconfig.ts → config/syncMaps.ts → config/appconfig.ts',
    ]);
  });

  it.each([
    ['controllers/MainController.ts', 'app/framework.ts', 'controllers may not import app'],
    ['services/session.ts', 'views/login.vue', 'services may not import views'],
    ['services/syncService.ts', 'directives/BusyOverlay.vue', 'services may not import directives'],
    ['controllers/loginController.ts', 'platform/browser.web.ts', 'only main.ts binds the web implementations'],
    ['services/downloads.ts', 'platform/files.web.ts', 'only main.ts binds the web implementations'],
    ['views/login.vue', 'platform/browser.web.ts', 'only main.ts binds the web implementations'],
    ['app/framework.ts', 'platform/idleWatch.web.ts', 'only main.ts binds the web implementations'],
    ['platform/memory.ts', 'platform/storage.web.ts', 'only main.ts binds the web implementations'],
    ['services/session.ts', '@capacitor/app', 'only src/platform talks to the device plugins and the engine'],
    ['app/appinit.ts', '@journeyapps/wa-sqlite', 'only src/platform talks to the device plugins and the engine'],
    ['views/settings.vue', '@journeyapps/wa-sqlite/src/examples/IDBBatchAtomicVFS.js', 'only src/platform talks to the device plugins and the engine'],
    ['directives/pullToRefresh.ts', 'app/framework.ts', 'directives may not import app'],
    ['directives/ToggleButton.vue', 'services/services.ts', 'directives may take only types of services'],
    ['directives/scroller.ts', 'controllers/MainController.ts', 'directives may not import controllers'],
    ['views/settings.vue', 'app/framework.ts', 'views may not import app'],
    ['views/settings.vue', 'platform/registry.ts', 'views may take only types of platform'],
    ['platform/registry.ts', 'services/session.ts', 'platform may not import services'],
    ['config/appconfig.ts', 'services/services.ts', 'config may not import services'],
    ['services/session.ts', 'main.ts', 'nothing imports the composition root'],
  ])('a planted import of %s → %s fails: %s', (path, target, rule) => {
    // Expects exactly one violation, so the real tree must itself be free of them, and an import
    // breaking several rules must be reported only under the first that applies.
    expect(dependencyViolations(planted(path, target))).toEqual([`${path} → ${target}: ${rule}`]);
  });

  it.each([
    ['directives/RoundProgressRing.vue', 'services/services.ts'],
    ['views/login.vue', 'platform/registry.ts'],
    ['config/appconfig.ts', 'platform/registry.ts'],
  ])('%s may take types of %s', (path, target) => {
    // The same pairs planted as value imports would be reported; only the typeOnly flag lets them
    // through.
    expect(dependencyViolations(planted(path, target, true))).toEqual([]);
  });

  it('main.ts and the web implementations themselves import the web implementations', () => {
    expect(dependencyViolations(planted('main.ts', 'platform/files.web.ts'))).toEqual([]);
    expect(dependencyViolations(planted('platform/platform.web.ts', 'platform/files.web.ts'))).toEqual([]);
  });
});

describe('the import reader', () => {
  it('reads static, type-only, re-exported and lazy imports of a page script', () => {
    // The template stands before the script to show that only the script's content is parsed.
    const page = `<template><p>x</p></template>
<script setup lang="ts">
import { ref } from 'vue';
import type { Platform } from '../platform/types';
import { type SqlRow, type SqlParam } from '../platform/database';
import { runSql, type SqlDatabase } from '../platform/database';
import '../styles/app.css';
export { x } from './x';
export type { Y } from './y';
const lazy = () => import('./Lazy.vue');
type T = import('../services/pageState').PageState;
</script>`;
    // Results follow source order, with specifiers unresolved. A clause whose names are all marked
    // type is type-only, while one plain name among them, as with runSql, makes the whole import
    // count as a value. The bare stylesheet import has no clause and counts as a value too, since
    // it is there to be loaded.
    expect(importsOf('views/page.vue', page)).toEqual([
      { specifier: 'vue', typeOnly: false },
      { specifier: '../platform/types', typeOnly: true },
      { specifier: '../platform/database', typeOnly: true },
      { specifier: '../platform/database', typeOnly: false },
      { specifier: '../styles/app.css', typeOnly: false },
      { specifier: './x', typeOnly: false },
      { specifier: './y', typeOnly: true },
      { specifier: './Lazy.vue', typeOnly: false },
      { specifier: '../services/pageState', typeOnly: true },
    ]);
  });
});
