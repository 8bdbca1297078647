// The phone checks' own rules, on small stand-ins for what the export and
// prebuild write (the checks themselves run in `node scripts/check-phone.mjs`).
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { androidManifestProblems, infoPlistProblems, isHermesBytecode, webModulesIn } from './check-phone.mjs';

describe('webModulesIn', () => {
  // Thing has a plain twin here and Other a native one, while Fade.web.ts stands alone, which is
  // why it passes below. The app's index.web.ts, react-native-web and react-dom are not in the set
  // at all, so those cases must be flagged without exists confirming a twin.
  const files = new Set([
    '/node_modules/lib/src/Thing.ts',
    '/node_modules/lib/src/Thing.web.ts',
    '/node_modules/lib/src/Other.native.js',
    '/node_modules/lib/src/Other.web.js',
    '/node_modules/anim/web/Fade.web.ts',
  ]);
  const exists = (path) => files.has(path);

  const cases = [
    ['a web twin beside a plain module', '/node_modules/lib/src/Thing.web.ts', true],
    ['a web twin beside a native module', '/node_modules/lib/src/Other.web.js', true],
    ["the app's own web twin", '/app/src/platform/kv/index.web.ts', true],
    ['react-native-web', '/node_modules/react-native-web/dist/index.js', true],
    ['react-dom', '/node_modules/react-dom/cjs/react-dom.production.js', true],
    ['a .web file a library imports by name on every platform', '/node_modules/anim/web/Fade.web.ts', false],
    ['a plain module', '/node_modules/lib/src/Thing.ts', false],
    ['a name merely containing "web"', '/node_modules/react-native-webview/src/WebView.tsx', false],
  ];
  for (const [name, source, web] of cases) {
    it(`${web ? 'flags' : 'passes'} ${name}`, () => {
      // A flagged module comes back as the very path that went in, so the result can be printed as
      // it is.
      assert.deepEqual(webModulesIn([source], exists), web ? [source] : []);
    });
  }
});

describe('isHermesBytecode', () => {
  it('tells bytecode from JavaScript', () => {
    const magic = [0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f];
    assert.equal(isHermesBytecode(Buffer.from([...magic, 0x62, 0, 0, 0])), true);
    assert.equal(isHermesBytecode(Buffer.from('var __BUNDLE_START_TIME__=this.nativePerformanceNow')), false);
    // The leading bytes alone are not enough: the first buffer goes on to twelve bytes and passes,
    // this one ends after eight and is refused.
    assert.equal(isHermesBytecode(Buffer.from(magic)), false);
  });
});

/**
 * Builds one uses-permission element as parsed XML, with its attributes under `$`. The
 * `tools:node` value "remove" tells Android's manifest merger to drop the permission even when a
 * library's own manifest asks for it.
 */
const permission = (name, removed = false) => ({
  $: { 'android:name': `android.permission.${name}`, ...(removed ? { 'tools:node': 'remove' } : {}) },
});
const meta = (name, attrs) => ({ $: { 'android:name': name, ...attrs } });

/**
 * Each element name holds an array, as XML may repeat it, so even the single application is
 * wrapped in one.
 */
function manifest({ permissions, metaData }) {
  return { manifest: { 'uses-permission': permissions, application: [{ 'meta-data': metaData }] } };
}

/**
 * The first four must be requested and the last four must carry the removal marker. The problems
 * expected below come in this same order.
 */
const goodPermissions = [
  permission('INTERNET'),
  permission('VIBRATE'),
  permission('READ_MEDIA_IMAGES'),
  permission('READ_MEDIA_VISUAL_USER_SELECTED'),
  permission('RECORD_AUDIO', true),
  permission('READ_MEDIA_VIDEO', true),
  permission('READ_MEDIA_AUDIO', true),
  permission('SYSTEM_ALERT_WINDOW', true),
];
const goodMetaData = [
  meta('expo.modules.notifications.default_notification_icon', { 'android:resource': '@drawable/notification_icon' }),
  meta('com.google.firebase.messaging.default_notification_icon', {
    'android:resource': '@drawable/notification_icon',
  }),
  meta('com.google.firebase.messaging.default_notification_channel_id', { 'android:value': 'default' }),
];

describe('androidManifestProblems', () => {
  it('accepts the wanted permissions with the unwanted removed', () => {
    assert.deepEqual(androidManifestProblems(manifest({ permissions: goodPermissions, metaData: goodMetaData })), []);
  });

  it('names a removed permission that came back, one merely left out, and one missing', () => {
    // Eight entries become six: VIBRATE and READ_MEDIA_AUDIO vanish, and RECORD_AUDIO turns into
    // an ordinary request. Leaving READ_MEDIA_AUDIO out counts as not removed, since without the
    // marker a library could still merge it in.
    const permissions = goodPermissions
      .filter((p) => !/READ_MEDIA_AUDIO|VIBRATE/.test(p.$['android:name']))
      .map((p) => (p.$['android:name'].endsWith('RECORD_AUDIO') ? permission('RECORD_AUDIO') : p));
    assert.deepEqual(androidManifestProblems(manifest({ permissions, metaData: goodMetaData })), [
      'Android: android.permission.VIBRATE is not requested',
      'Android: android.permission.RECORD_AUDIO is not removed',
      'Android: android.permission.READ_MEDIA_AUDIO is not removed',
    ]);
  });

  it('names a missing notification icon and channel', () => {
    // slice(1, 2) keeps just the Firebase icon, so the Expo icon and the default channel are each
    // reported while the icon that remains is not.
    const problems = androidManifestProblems(
      manifest({ permissions: goodPermissions, metaData: goodMetaData.slice(1, 2) }),
    );
    assert.deepEqual(problems, [
      'Android: expo.modules.notifications.default_notification_icon does not name @drawable/notification_icon',
      'Android: pushes without a channel do not go to the "default" channel',
    ]);
  });
});

describe('infoPlistProblems', () => {
  const good = {
    NSCameraUsageDescription: "Velora lets administrators photograph the day's darshan.",
    NSPhotoLibraryUsageDescription: 'Velora lets administrators choose darshan images to upload.',
    NSPhotoLibraryAddUsageDescription: 'Velora saves darshan images to your photo library.',
    UIBackgroundModes: ['fetch', 'remote-notification'],
    UILaunchStoryboardName: 'SplashScreen',
  };

  it('accepts the app’s own texts, the background mode and the launch screen', () => {
    assert.deepEqual(infoPlistProblems(good), []);
  });

  it('names returned permissions, default texts and a missing background mode', () => {
    // Spreading the good plist first leaves both photo library texts valid, so exactly the three
    // changed keys are reported. The microphone entry is a problem by being present, whereas the
    // camera entry is one for its wording, and "fetch" alone does not satisfy the background
    // modes.
    const plist = {
      ...good,
      NSCameraUsageDescription: 'Allow $(PRODUCT_NAME) to access your camera',
      NSMicrophoneUsageDescription: 'Allow $(PRODUCT_NAME) to access your microphone',
      UIBackgroundModes: ['fetch'],
    };
    assert.deepEqual(infoPlistProblems(plist), [
      "iOS: NSCameraUsageDescription is missing or is a library's default text",
      'iOS: NSMicrophoneUsageDescription is present',
      'iOS: UIBackgroundModes lacks remote-notification',
    ]);
  });
});
