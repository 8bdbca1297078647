// Rearranges the scripts of an exported web build so that a screen fetched
// on demand brings only the code it needs. The bundler gives each on-demand
// screen a chunk of its own, but moves everything two of them share into one
// common script that every start loads before the first screen, along with a
// separate runtime script. Here the common script is cut into shared chunks,
// one per set of screens that need the same modules, fetched together with
// any screen that needs them; the runtime joins the first script, so the
// page again starts from one script. Runs right after `expo export` (see
// scripts/build-web.mjs).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { parse } from 'acorn';

const SCRIPTS = '/_expo/static/js/web/';
/** A shared chunk smaller than this joins the chunk of modules every screen shares (it is not worth a request). */
const SMALL_SHARED_BYTES = 8 * 1024;

const hashed = (prefix, source) => `${prefix}-${createHash('md5').update(source).digest('hex')}.js`;

/** The module definitions of a chunk: `__d(factory, id, dependencies)` statements, with their source. */
export function modulesOf(source, file) {
  const program = parse(source, { ecmaVersion: 'latest', sourceType: 'script' });
  return program.body.map((statement) => {
    const call = statement.type === 'ExpressionStatement' ? statement.expression : undefined;
    const [, id, deps] = call?.type === 'CallExpression' ? call.arguments : [];
    if (call?.callee.name !== '__d' || id?.type !== 'Literal' || typeof id.value !== 'number') {
      throw new Error(`${file}: a statement that is not a module definition at ${statement.start}`);
    }
    const dependencies = [];
    const collect = (node) => {
      if (!node) return;
      if (node.type === 'Literal' && typeof node.value === 'number') dependencies.push(node.value);
      else if (node.type === 'ArrayExpression') node.elements.forEach(collect);
      else if (node.type === 'ObjectExpression') node.properties.forEach((p) => collect(p.value));
    };
    collect(deps);
    return { id: id.value, dependencies, source: source.slice(statement.start, statement.end) };
  });
}

/**
 * Groups the common modules by the set of on-demand chunks that need each
 * (through their dependencies): `needs` maps each chunk to the common module
 * ids it needs. A group below `small` bytes joins the smallest group needed
 * by all of its chunks and maybe more (those few bytes then come with chunks
 * that do not need them, which costs less than a request of its own); one
 * with no such group stays a chunk of its own.
 */
export function groupShared(needs, sizes, small = SMALL_SHARED_BYTES) {
  const bySignature = new Map();
  for (const id of sizes.keys()) {
    const users = [...needs.keys()].filter((chunk) => needs.get(chunk).has(id)).sort();
    if (users.length === 0) continue;
    const key = users.join('\n');
    const group = bySignature.get(key) ?? { users: new Set(users), ids: [], bytes: 0 };
    group.ids.push(id);
    group.bytes += sizes.get(id);
    bySignature.set(key, group);
  }
  const groups = [...bySignature.values()].sort((a, b) => a.bytes - b.bytes);
  const kept = [];
  for (const [i, group] of groups.entries()) {
    const into =
      group.bytes < small &&
      groups.slice(i + 1).find((g) => g.users.size > group.users.size && [...group.users].every((u) => g.users.has(u)));
    if (into) {
      into.ids.push(...group.ids);
      into.bytes += group.bytes;
    } else {
      kept.push(group);
    }
  }
  return kept.sort((a, b) => b.bytes - a.bytes);
}

/**
 * Teaches the bundler's chunk loader to fetch a screen's shared chunks with
 * it: the loader is a global the bundle's runtime sets; this wraps it as it
 * is set. Plain script, run right after the runtime.
 */
function loaderPrelude(sharedOf) {
  return `(function(g){var s=${JSON.stringify(sharedOf)},k=(g.__METRO_GLOBAL_PREFIX__||'')+'__loadBundleAsync',l;Object.defineProperty(g,k,{configurable:true,get:function(){return l},set:function(f){l=function(p){return Promise.all((s[p]||[]).concat([p]).map(function(q){return f(q)})).then(function(){})}}})})(globalThis);`;
}

/** Rewrites the build in `outDir` (index.html and its scripts); returns what it made, for the build's log. */
export function splitWeb(outDir) {
  const page = join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const runtime = tags.find((t) => t[1].includes('/__expo-metro-runtime-'));
  const common = tags.find((t) => t[1].includes('/__common-'));
  const entry = tags.find((t) => t !== runtime && t !== common);
  if (!entry || tags.length !== 1 + Number(Boolean(runtime)) + Number(Boolean(common))) {
    throw new Error(`index.html: unexpected scripts ${tags.map((t) => t[1]).join(', ')}`);
  }
  const fileOf = (src) => join(outDir, src);
  let entrySource = readFileSync(fileOf(entry[1]), 'utf8');
  // Every other script of the bundler's is a chunk fetched on demand (from the first script or from another chunk).
  const inPage = new Set(tags.map((t) => t[1]));
  const onDemand = readdirSync(join(outDir, SCRIPTS))
    .filter((name) => name.endsWith('.js'))
    .map((name) => SCRIPTS + name)
    .filter((src) => !inPage.has(src));
  const shared = [];
  let prelude = '';
  if (common) {
    const commonModules = modulesOf(readFileSync(fileOf(common[1]), 'utf8'), common[1]);
    const byId = new Map(commonModules.map((m) => [m.id, m]));
    const needs = new Map();
    for (const src of onDemand) {
      const own = modulesOf(readFileSync(fileOf(src), 'utf8'), src);
      const need = new Set();
      const visit = (ids) => {
        for (const id of ids) {
          const module = byId.get(id);
          if (!module || need.has(id)) continue;
          need.add(id);
          visit(module.dependencies);
        }
      };
      for (const module of own) visit(module.dependencies);
      needs.set(src, need);
    }
    const sizes = new Map(commonModules.map((m) => [m.id, m.source.length]));
    const groups = groupShared(needs, sizes);
    const placed = new Set(groups.flatMap((g) => g.ids));
    const unused = commonModules.filter((m) => !placed.has(m.id));
    if (unused.length > 0) groups[0]?.ids.push(...unused.map((m) => m.id));
    const sharedOf = {};
    for (const group of groups) {
      const ids = new Set(group.ids);
      const source = commonModules
        .filter((m) => ids.has(m.id))
        .map((m) => m.source)
        .join('\n');
      const name = SCRIPTS + hashed('shared', source);
      writeFileSync(fileOf(name), source);
      shared.push({ name, bytes: source.length, screens: [...group.users] });
      for (const user of group.users) (sharedOf[user] ??= []).push(name);
    }
    prelude = loaderPrelude(sharedOf);
    rmSync(fileOf(common[1]));
  }
  if (runtime) {
    entrySource = `${readFileSync(fileOf(runtime[1]), 'utf8')}\n${prelude}\n${entrySource}`;
    rmSync(fileOf(runtime[1]));
  }
  let first = entry[1];
  if (runtime || common) {
    rmSync(fileOf(entry[1]));
    first = SCRIPTS + hashed('index', entrySource);
    writeFileSync(fileOf(first), entrySource);
  }
  // One script where the bundler put several, in the first one's place.
  let placedTag = false;
  const rewritten = html.replace(/<script src="[^"]+" defer><\/script>/g, () => {
    if (placedTag) return '';
    placedTag = true;
    return `<script src="${first}" defer></script>`;
  });
  writeFileSync(page, rewritten);
  return { first, onDemand, shared };
}
