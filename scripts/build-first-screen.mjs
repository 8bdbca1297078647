// Builds the server's module for drawing the home screen ahead of the app's
// script (app/src/shell/firstScreenRender.tsx) into DIR/server/first-screen.mjs,
// beside the web build. The server loads it when present and otherwise
// answers the plain page. The module is the app's own code bundled for
// Node with react-native-web in place of react-native, so it must name every
// picture and font at the address the web build serves it from.
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const app = join(root, 'app');

const ASSET = /\.(png|jpe?g|gif|webp|ttf|otf)$/;

/** Width and height of a PNG or JPEG, read from its header. */
function imageSize(bytes) {
  if (bytes.readUInt32BE(0) === 0x89504e47) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    while (at < bytes.length) {
      const marker = bytes[at + 1];
      const length = bytes.readUInt16BE(at + 2);
      if (marker >= 0xc0 && marker <= 0xc3)
        return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
      at += 2 + length;
    }
  }
  return {};
}

/**
 * A required picture or font is, as in the web build, its address under
 * /assets/: the folder relative to the app (`..` turned into `_`), the name,
 * the MD5 of its content.
 */
export function assetAddress(file) {
  const bytes = readFileSync(file);
  const hash = createHash('md5').update(bytes).digest('hex');
  const folder = relative(app, dirname(file))
    .split('\\')
    .join('/')
    .replace(/\.\.\//g, '_')
    .replace(/^\.\.$/, '_');
  const ext = extname(file);
  return { uri: `/assets/${folder}/${basename(file, ext)}.${hash}${ext}`, ...imageSize(bytes) };
}

const assets = {
  name: 'web-build-assets',
  setup(b) {
    b.onLoad({ filter: ASSET }, (args) => {
      const { uri, width, height } = assetAddress(args.path);
      // Images take {uri, width, height}; fonts are named by their address.
      const value = /\.(ttf|otf)$/.test(args.path) ? uri : { uri, width, height };
      return { contents: `module.exports = ${JSON.stringify(value)};`, loader: 'js' };
    });
  },
};

/** The deferred chunk never runs on the server: its components draw nothing there. */
const noDeferred = {
  name: 'no-deferred',
  setup(b) {
    b.onResolve({ filter: /^@\/shell\/loadDeferred$/ }, () => ({ path: 'loadDeferred', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
      contents:
        'export function loadDeferred() { return new Promise(() => {}); }\n' +
        'export function loadDeferredComponent() { return new Promise(() => {}); }\n' +
        'export function prefetchDeferred() {}\n' +
        'export function deferredComponent() { return function Deferred() { return null; }; }\n',
      loader: 'js',
    }));
  },
};

// Runs the app's script, named in its tag's data-app, once the page the
// server drew has been painted (or soon, in a tab the browser does not paint).
const BOOT = `(function () {
  var tag = document.currentScript;
  var src = tag && tag.getAttribute('data-app');
  var started = false;
  function start() {
    if (started || !src) return;
    started = true;
    var script = document.createElement('script');
    script.src = src;
    document.body.appendChild(script);
  }
  requestAnimationFrame(function () { setTimeout(start, 0); });
  setTimeout(start, 250);
})();
`;

export async function buildFirstScreen(outDir) {
  const serverDir = join(outDir, 'server');
  const outfile = join(serverDir, 'first-screen.mjs');
  await build({
    entryPoints: [join(app, 'src', 'shell', 'firstScreenRender.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    minify: true,
    legalComments: 'none',
    absWorkingDir: app,
    tsconfig: join(app, 'tsconfig.json'),
    jsx: 'automatic',
    resolveExtensions: [
      '.web.tsx',
      '.web.ts',
      '.web.jsx',
      '.web.js',
      '.tsx',
      '.ts',
      '.jsx',
      '.js',
      '.mjs',
      '.cjs',
      '.json',
    ],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    alias: { 'react-native': 'react-native-web' },
    loader: { '.js': 'jsx' },
    define: {
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
      __DEV__: 'false',
    },
    // Packages written for a bundler use require(); give the module one.
    banner: { js: "import { createRequire as __cr } from 'node:module'; const require = __cr(import.meta.url);" },
    plugins: [noDeferred, assets],
    logLevel: 'warning',
  });
  const boot = `boot.${createHash('sha256').update(BOOT).digest('hex').slice(0, 16)}.js`;
  writeFileSync(join(outDir, boot), BOOT);
  mkdirSync(serverDir, { recursive: true });
  writeFileSync(join(serverDir, 'first-screen.json'), JSON.stringify({ module: 'first-screen.mjs', boot: `/${boot}` }));
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = await buildFirstScreen(resolve(process.argv[2] ?? join(app, 'dist')));
  console.log(`Wrote ${relative(root, out)}`);
}
