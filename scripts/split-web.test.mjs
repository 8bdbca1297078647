import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import vm from 'node:vm';

import { groupShared, modulesOf, splitWeb } from './split-web.mjs';

const WEB = '/_expo/static/js/web/';
const define = (id, deps, body = `e.v=${id}`) => `__d(function(g,r,i,a,m,e,d){${body}},${id},[${deps.join(',')}]);`;

test('shared modules are grouped by the screens that need them; a small group joins the smallest one all its screens load', () => {
  const needs = new Map([
    ['temple', new Set([1])],
    ['velora', new Set([1, 2, 3, 4])],
    ['admin', new Set([2, 3])],
    ['events', new Set([3, 5])],
  ]);
  const sizes = new Map([
    [1, 100],
    [2, 50_000],
    [3, 60_000],
    [4, 10],
    [5, 100],
  ]);
  const groups = groupShared(needs, sizes, 1000).map((g) => ({ users: [...g.users].sort(), ids: g.ids.sort() }));
  assert.deepEqual(groups, [
    // 5, the events' alone, comes with the large group the events need anyway.
    { users: ['admin', 'events', 'velora'], ids: [3, 5] },
    { users: ['admin', 'velora'], ids: [2] },
    // 4, Velora's alone, joins the smallest group Velora loads; that one, small too, has no larger home.
    { users: ['temple', 'velora'], ids: [1, 4] },
  ]);
  // Without a threshold every set of screens has a chunk of its own.
  assert.equal(groupShared(needs, sizes, 0).length, 5);
});

test('a module definition is read with its id and dependencies; anything else in a chunk is refused', () => {
  const source = `${define(7, [1, 2], 'const s=`a\nb`;e.s=s')}\n${define(8, [])}`;
  assert.deepEqual(
    modulesOf(source, 'x.js').map(({ id, dependencies }) => ({ id, dependencies })),
    [
      { id: 7, dependencies: [1, 2] },
      { id: 8, dependencies: [] },
    ],
  );
  assert.throws(() => modulesOf('__r(1);', 'x.js'), /not a module definition/);
});

/**
 * A build as the bundler leaves it: a runtime, a common script and the
 * first one in the page; two screens on demand. The runtime here is a small
 * module registry with the bundler's loader global; scripts "load" by
 * running them in the same context.
 */
function fakeBuild() {
  const dir = mkdtempSync(join(tmpdir(), 'split-web-'));
  mkdirSync(join(dir, WEB), { recursive: true });
  const write = (name, source) => writeFileSync(join(dir, WEB, name), source);
  write(
    '__expo-metro-runtime-aaaaaaaa.js',
    `var __METRO_GLOBAL_PREFIX__='';var mods={};function __d(f,id,deps){if(!mods[id])mods[id]={f:f,deps:deps};}
     function __r(id){var m=mods[id];if(!m)throw new Error('unknown module '+id);if(!m.e){m.e={};m.f(null,__r,null,null,null,m.e,m.deps);}return m.e;}`,
  );
  // 10, 11: shared by both screens; 12: the Velora screen's alone (with 13, which needs it).
  write('__common-bbbbbbbb.js', [define(10, [11]), define(11, []), define(12, [])].join('\n'));
  write('TempleScreen-cccccccc.js', define(20, [10]));
  write('VeloraScreen-dddddddd.js', [define(21, [13, 10]), define(13, [12])].join('\n'));
  write(
    'index-eeeeeeee.js',
    `${define(1, [], `e.paths={"20":"${WEB}TempleScreen-cccccccc.js","21":"${WEB}VeloraScreen-dddddddd.js"};globalThis.__loadBundleAsync=function(p){loaded.push(p);return Promise.resolve()}`)}\n__r(1);`,
  );
  writeFileSync(
    join(dir, 'index.html'),
    `<html><head></head><body><div id="root"></div><script src="${WEB}__expo-metro-runtime-aaaaaaaa.js" defer></script><script src="${WEB}__common-bbbbbbbb.js" defer></script><script src="${WEB}index-eeeeeeee.js" defer></script>\n</body></html>`,
  );
  return dir;
}

test('the page loads one script, and a screen on demand comes with exactly the shared code it needs', async (t) => {
  const dir = fakeBuild();
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  const { first, shared } = splitWeb(dir);

  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  assert.deepEqual(
    [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]),
    [first],
  );
  const files = readdirSync(join(dir, WEB)).sort();
  assert.ok(!files.some((f) => /^(__common|__expo-metro-runtime|index-eeeeeeee)/.test(f)), files.join(' '));
  assert.ok(files.includes('TempleScreen-cccccccc.js') && files.includes('VeloraScreen-dddddddd.js'));
  // 12, Velora's alone, is too small for a request of its own: it comes with what both share.
  assert.deepEqual(
    shared.map((s) => [...s.screens].sort()),
    [[`${WEB}TempleScreen-cccccccc.js`, `${WEB}VeloraScreen-dddddddd.js`]],
  );

  // Run the first script, then ask for each screen as the bundler's code does.
  const context = vm.createContext({ loaded: [], Promise });
  context.globalThis = context;
  const run = (src) => vm.runInContext(readFileSync(join(dir, src), 'utf8'), context);
  run(first);
  for (const [screen, id] of [
    [`${WEB}TempleScreen-cccccccc.js`, 20],
    [`${WEB}VeloraScreen-dddddddd.js`, 21],
  ]) {
    context.loaded = [];
    await context.__loadBundleAsync(screen);
    for (const src of context.loaded) run(src);
    assert.equal(context.loaded.at(-1), screen);
    // Every module the screen needs is defined once its scripts are in.
    assert.equal(vm.runInContext(`__r(${id}).v`, context), id);
  }
  assert.equal(vm.runInContext('__r(13).v', context), 13);
});

test('a build without a common script keeps its one script', (t) => {
  const dir = mkdtempSync(join(tmpdir(), 'split-web-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  mkdirSync(join(dir, WEB), { recursive: true });
  writeFileSync(join(dir, WEB, 'index-ffffffff.js'), `${define(1, [])}\n__r(1);`);
  const page = `<body><script src="${WEB}index-ffffffff.js" defer></script></body>`;
  writeFileSync(join(dir, 'index.html'), page);
  assert.equal(splitWeb(dir).first, `${WEB}index-ffffffff.js`);
  assert.equal(readFileSync(join(dir, 'index.html'), 'utf8'), page);
});
