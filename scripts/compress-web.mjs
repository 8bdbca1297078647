// Writes a brotli (.br) and a gzip (.gz) copy beside each text-like file of
// the web build, so the server sends compressed bytes without compressing
// per request. A copy is kept only where it is smaller than the file.
// Run on its own (`node scripts/compress-web.mjs app/dist`) or through
// compressWeb(), which the web build calls once the export is written.
import { spawnSync } from 'node:child_process';
import { readdir, readFile, stat, unlink, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

// Pictures are compressed already; fonts, scripts, pages and data are not.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.html',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.ttf',
  '.otf',
  '.ico',
  '.txt',
  '.wasm',
]);
const SMALLEST = 512;

async function files(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await files(path)));
    else if (entry.isFile()) found.push(path);
  }
  return found;
}

async function compressFile(path) {
  const body = await readFile(path);
  const copies = [
    [
      `${path}.br`,
      () =>
        brotli(body, {
          params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
        }),
    ],
    [`${path}.gz`, () => gz(body, { level: 9 })],
  ];
  for (const [copy, make] of copies) {
    const packed = await make();
    if (packed.length < body.length) await writeFile(copy, packed);
    else await unlink(copy).catch(() => {});
  }
}

export async function compressDir(dir) {
  const all = await files(dir);
  const targets = [];
  for (const path of all) {
    if (path.endsWith('.br') || path.endsWith('.gz')) continue;
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    if ((await stat(path)).size < SMALLEST) continue;
    targets.push(path);
  }
  await Promise.all(targets.map(compressFile));
  return targets.length;
}

/** Compresses a finished build; synchronous, like the build step that calls it. */
export function compressWeb(dir) {
  const r = spawnSync(process.execPath, [fileURLToPath(import.meta.url), dir], { stdio: 'inherit' });
  if (r.status !== 0) throw new Error('Compressing the web build failed.');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  const started = Date.now();
  const count = await compressDir(dir);
  console.log(
    `Compressed ${count} files of ${dir} (brotli and gzip) in ${((Date.now() - started) / 1000).toFixed(1)} s.`,
  );
}
