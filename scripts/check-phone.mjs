// Checks the phone build on a machine without phones or SDKs:
//
// 1. `expo install --check`: the native modules match the Expo SDK.
// 2. `expo export` for Android and iOS: both bundles build, are Hermes
//    bytecode, and (read from their source maps) carry no web-only module:
//    no web twin (`x.web.ts` beside an `x.ts`), react-native-web or react-dom.
// 3. `expo prebuild --no-install` in a throw-away copy of app/, configured
//    as a store build (project id and a stand-in Google services file): the
//    generated AndroidManifest.xml and Info.plist ask for exactly the
//    permissions the app uses, name the background modes, the launch screen
//    and the notification icon.
//
// `node scripts/check-phone.mjs [install] [export] [prebuild]` runs the named
// steps only; with none, all three.
import { createRequire } from 'node:module';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { app, expo, exportPhoneBundles, PHONE_PLATFORMS, root } from './phone-bundles.mjs';

const appRequire = createRequire(join(app, 'package.json'));

// ---- bundles ----------------------------------------------------------------

const SOURCE_EXTENSIONS = ['ts', 'tsx', 'js', 'jsx', 'mjs', 'cjs'];
const WEB_PACKAGES = /\/node_modules\/(react-native-web|react-dom)\//;
const WEB_FILE = /^(.*)\.web\.([a-z]+)$/;

/**
 * The sources (as a source map names them, relative to the repository) that
 * only a browser should load. A `.web.*` file counts when it is a twin the
 * resolver picked: the app's own, or one with a plain or native sibling. A
 * library that imports a `.web` file by its full name on every platform (as
 * Reanimated does) is not a resolver's choice.
 */
export function webModulesIn(sources, exists = (path) => existsSync(join(root, path))) {
  return sources.filter((source) => {
    if (WEB_PACKAGES.test(source)) return true;
    const web = WEB_FILE.exec(source);
    if (!web) return false;
    if (source.startsWith('/app/')) return true;
    const base = web[1];
    return ['', '.native', '.android', '.ios'].some((platform) =>
      SOURCE_EXTENSIONS.some((ext) => exists(`${base}${platform}.${ext}`)),
    );
  });
}

// The first eight bytes of every Hermes bytecode file.
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export function isHermesBytecode(bytes) {
  return bytes.length > HERMES_MAGIC.length && bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
}

function checkBundles() {
  const out = mkdtempSync(join(tmpdir(), 'velora-phone-export-'));
  const problems = [];
  try {
    const bundles = exportPhoneBundles(out, { sourceMaps: true });
    for (const platform of PHONE_PLATFORMS) {
      const bundle = bundles[platform];
      if (!bundle.endsWith('.hbc') || !isHermesBytecode(readFileSync(bundle))) {
        problems.push(`${platform}: the bundle is not Hermes bytecode (${relative(out, bundle)})`);
      }
      const map = `${bundle}.map`;
      if (!existsSync(map)) {
        problems.push(`${platform}: no source map beside the bundle`);
        continue;
      }
      const { sources } = JSON.parse(readFileSync(map, 'utf8'));
      if (!Array.isArray(sources) || !sources.some((s) => s.startsWith('/app/src/'))) {
        problems.push(`${platform}: the source map names none of the app's sources`);
        continue;
      }
      for (const source of webModulesIn(sources))
        problems.push(`${platform}: web-only module in the bundle: ${source}`);
      console.log(`${platform}: ${sources.length} modules, Hermes bytecode`);
    }
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
  return problems;
}

// ---- native projects ----------------------------------------------------------

const ANDROID_WANTED = [
  'android.permission.INTERNET',
  'android.permission.VIBRATE',
  'android.permission.READ_MEDIA_IMAGES',
  'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
];
// Asked for by the template or libraries for things the app never does; each
// must be removed explicitly, so that no library's manifest brings it back.
const ANDROID_REMOVED = [
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_MEDIA_VIDEO',
  'android.permission.READ_MEDIA_AUDIO',
  'android.permission.SYSTEM_ALERT_WINDOW',
];

/** Problems with a generated AndroidManifest.xml, as xml2js reads it. */
export function androidManifestProblems(manifest) {
  const problems = [];
  const uses = (manifest?.manifest?.['uses-permission'] ?? []).map((p) => p.$ ?? {});
  const declared = (name) => uses.filter((p) => p['android:name'] === name);
  for (const name of ANDROID_WANTED) {
    if (!declared(name).some((p) => p['tools:node'] !== 'remove')) problems.push(`Android: ${name} is not requested`);
  }
  for (const name of ANDROID_REMOVED) {
    const entries = declared(name);
    if (entries.length === 0 || entries.some((p) => p['tools:node'] !== 'remove')) {
      problems.push(`Android: ${name} is not removed`);
    }
  }
  const metaData = manifest?.manifest?.application?.[0]?.['meta-data'] ?? [];
  const meta = (name) => metaData.find((m) => m.$?.['android:name'] === name)?.$;
  for (const name of [
    'expo.modules.notifications.default_notification_icon',
    'com.google.firebase.messaging.default_notification_icon',
  ]) {
    if (meta(name)?.['android:resource'] !== '@drawable/notification_icon') {
      problems.push(`Android: ${name} does not name @drawable/notification_icon`);
    }
  }
  if (meta('com.google.firebase.messaging.default_notification_channel_id')?.['android:value'] !== 'default') {
    problems.push('Android: pushes without a channel do not go to the "default" channel');
  }
  return problems;
}

const IOS_WANTED = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];
const IOS_REMOVED = ['NSMicrophoneUsageDescription', 'NSFaceIDUsageDescription'];

/** Problems with a generated Info.plist, as @expo/plist reads it. */
export function infoPlistProblems(plist) {
  const problems = [];
  for (const key of IOS_WANTED) {
    if (typeof plist[key] !== 'string' || !plist[key].startsWith('Velora ')) {
      problems.push(`iOS: ${key} is missing or is a library's default text`);
    }
  }
  for (const key of IOS_REMOVED) if (key in plist) problems.push(`iOS: ${key} is present`);
  if (!Array.isArray(plist.UIBackgroundModes) || !plist.UIBackgroundModes.includes('remote-notification')) {
    problems.push('iOS: UIBackgroundModes lacks remote-notification');
  }
  if (plist.UILaunchStoryboardName !== 'SplashScreen') problems.push('iOS: the launch screen is not SplashScreen');
  return problems;
}

/** Problems with the images a generated project draws: the launch screen's and the notification icon. */
async function resourceProblems(dir) {
  const sharp = appRequire('sharp');
  const problems = [];
  const res = join(dir, 'android/app/src/main/res');
  const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
  for (const density of densities) {
    if (!existsSync(join(res, `drawable-${density}/splashscreen_logo.png`))) {
      problems.push(`Android: no launch screen image for ${density}`);
    }
    const icon = join(res, `drawable-${density}/notification_icon.png`);
    if (!existsSync(icon)) {
      problems.push(`Android: no notification icon for ${density}`);
      continue;
    }
    // The status bar keeps only the alpha channel: any colour or opaque
    // ground turns the icon into a solid square.
    const { data, info } = await sharp(icon).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
    let coloured = 0;
    let opaque = 0;
    for (let i = 0; i < data.length; i += info.channels) {
      const alpha = data[i + 3];
      if (alpha > 0 && Math.min(data[i], data[i + 1], data[i + 2]) < 240) coloured++;
      if (alpha > 0) opaque++;
    }
    const pixels = data.length / info.channels;
    if (coloured > 0 || opaque === pixels || opaque === 0) {
      problems.push(`Android: the ${density} notification icon is not a white shape on a transparent ground`);
    }
  }
  const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
  if (!/name="windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles)) {
    problems.push('Android: the launch screen theme shows no image');
  }
  if (!existsSync(join(dir, 'android/app/google-services.json'))) {
    problems.push('Android: the Google services file was not copied into the project');
  }
  const gradle = readFileSync(join(dir, 'android/app/build.gradle'), 'utf8');
  if (!gradle.includes('com.google.gms.google-services')) {
    problems.push('Android: the Google services plugin is not applied');
  }

  const iosApp = readdirSync(join(dir, 'ios')).find((name) => existsSync(join(dir, 'ios', name, 'Info.plist')));
  const logo = join(dir, 'ios', iosApp ?? '?', 'Images.xcassets/SplashScreenLogo.imageset');
  const logoImages = existsSync(logo) ? readdirSync(logo).filter((f) => f.endsWith('.png')) : [];
  if (logoImages.length === 0) problems.push('iOS: the launch screen has no image');
  const storyboard = join(dir, 'ios', iosApp ?? '?', 'SplashScreen.storyboard');
  if (!existsSync(storyboard) || !readFileSync(storyboard, 'utf8').includes('image="SplashScreenLogo"')) {
    problems.push('iOS: the launch screen does not show its image');
  }
  return problems;
}

// A stand-in with the shape of a Firebase project's file; no real project or key.
const STAND_IN_GOOGLE_SERVICES = {
  project_info: { project_number: '000000000000', project_id: 'velora-check', storage_bucket: 'velora-check.invalid' },
  client: [
    {
      client_info: {
        mobilesdk_app_id: '1:000000000000:android:0000000000000000',
        android_client_info: { package_name: 'org.velora.app' },
      },
      api_key: [{ current_key: 'stand-in' }],
    },
  ],
  configuration_version: '1',
};
const STAND_IN_PROJECT_ID = '00000000-0000-4000-8000-000000000000';
const COPY_SKIPS = new Set(['node_modules', 'dist', '.expo', 'android', 'ios']);

/** A copy of app/ in a temporary folder that still finds the repository's node_modules. */
function throwAwayApp() {
  const dir = mkdtempSync(join(tmpdir(), 'velora-prebuild-'));
  const copy = join(dir, 'app');
  cpSync(app, copy, {
    recursive: true,
    filter: (src) => !COPY_SKIPS.has(relative(app, src).split(/[\\/]/)[0]),
  });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  if (existsSync(join(app, 'node_modules'))) symlinkSync(join(app, 'node_modules'), join(copy, 'node_modules'), 'dir');
  return { dir, copy };
}

async function checkPrebuild() {
  const { dir, copy } = throwAwayApp();
  try {
    // Without its settings, a store build must refuse to start.
    let refused = '';
    try {
      expo(['config', '--type', 'public'], {
        cwd: copy,
        quiet: true,
        env: { EAS_BUILD_PROFILE: 'production', EAS_PROJECT_ID: '', GOOGLE_SERVICES_JSON: '' },
      });
    } catch (failure) {
      refused = String(failure);
    }
    const problems = [];
    if (!refused.includes('EAS_PROJECT_ID') || !refused.includes('GOOGLE_SERVICES_JSON')) {
      problems.push('A production build without a project id and Google services file is not refused');
    }

    writeFileSync(join(copy, 'google-services.json'), JSON.stringify(STAND_IN_GOOGLE_SERVICES));
    const storeBuild = {
      EAS_BUILD_PROFILE: 'production',
      EAS_PROJECT_ID: STAND_IN_PROJECT_ID,
      GOOGLE_SERVICES_JSON: './google-services.json',
    };
    const config = JSON.parse(
      expo(['config', '--type', 'public', '--json'], { cwd: copy, quiet: true, env: storeBuild }).stdout,
    );
    if (config.extra?.eas?.projectId !== STAND_IN_PROJECT_ID) problems.push('The project id does not reach extra.eas');

    expo(['prebuild', '--no-install', '--clean'], { cwd: copy, env: storeBuild });
    const { AndroidConfig } = appRequire('expo/config-plugins');
    const plist = createRequire(appRequire.resolve('expo/config-plugins'))('@expo/plist').default;
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(copy, 'android/app/src/main/AndroidManifest.xml'),
    );
    problems.push(...androidManifestProblems(manifest));
    const iosApp = readdirSync(join(copy, 'ios')).find((name) => existsSync(join(copy, 'ios', name, 'Info.plist')));
    if (!iosApp) problems.push('iOS: prebuild wrote no Info.plist');
    else {
      problems.push(...infoPlistProblems(plist.parse(readFileSync(join(copy, 'ios', iosApp, 'Info.plist'), 'utf8'))));
      const entitlements = join(copy, 'ios', iosApp, `${iosApp}.entitlements`);
      if (!existsSync(entitlements) || !('aps-environment' in plist.parse(readFileSync(entitlements, 'utf8')))) {
        problems.push('iOS: the app is not entitled to push notifications (aps-environment)');
      }
    }
    problems.push(...(await resourceProblems(copy)));
    if (problems.length === 0) console.log('prebuild: manifest, Info.plist and images as expected');
    return problems;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---- main ---------------------------------------------------------------------------

function checkInstall() {
  // expo-task-manager is listed under expo.install.exclude in app/package.json:
  // the SDK names ~57.0.24, which the registry does not have; 57.0.23 is the newest.
  expo(['install', '--check']);
  return [];
}

const STEPS = { install: checkInstall, export: checkBundles, prebuild: checkPrebuild };

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const asked = process.argv.slice(2);
  const unknown = asked.filter((s) => !(s in STEPS));
  if (unknown.length > 0) {
    console.error(`Unknown step ${unknown.join(', ')}; the steps are ${Object.keys(STEPS).join(', ')}.`);
    process.exit(2);
  }
  const problems = [];
  for (const name of asked.length > 0 ? asked : Object.keys(STEPS)) {
    console.log(`== phone check: ${name}`);
    try {
      problems.push(...(await STEPS[name]()));
    } catch (failure) {
      problems.push(`${name}: ${failure instanceof Error ? failure.message : String(failure)}`);
    }
  }
  if (problems.length > 0) {
    console.error(`The phone build has ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('The phone build checks passed.');
}
