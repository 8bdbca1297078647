/**
 * The app's Expo configuration.
 *
 * Two settings come from the build's environment rather than from the
 * repository, because they belong to whoever builds the app for the stores:
 *
 * - `EAS_PROJECT_ID`: the EAS project's id (`extra.eas.projectId`). Push
 *   tokens are issued for it; without it no phone can get one.
 * - `GOOGLE_SERVICES_JSON`: the path of the Firebase project's
 *   google-services.json (an EAS "file" variable gives one). Android can only
 *   receive push notifications through it.
 *
 * A store or tester build (EAS profiles `production` and `preview`) stops
 * with a message naming what is missing; development, the browser build and
 * the checks run without them (push registration then fails and says so in
 * the error log).
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

const BACKGROUND = '#000000';
const ACCENT = '#6464EC';

/** EAS profiles whose builds reach phones other than the developer's own. */
const PROFILES_NEEDING_PUSH = new Set(['production', 'preview']);

function buildSettings() {
  const projectId = process.env.EAS_PROJECT_ID?.trim() || undefined;
  const googleServicesFile = process.env.GOOGLE_SERVICES_JSON?.trim() || undefined;
  const profile = process.env.EAS_BUILD_PROFILE;
  if (profile && PROFILES_NEEDING_PUSH.has(profile)) {
    const missing: string[] = [];
    if (!projectId) missing.push('EAS_PROJECT_ID (the EAS project id, from `npx eas-cli project:info`)');
    if (!googleServicesFile) missing.push('GOOGLE_SERVICES_JSON (the path of google-services.json)');
    else if (!existsSync(resolve(__dirname, googleServicesFile))) {
      missing.push(`GOOGLE_SERVICES_JSON names ${googleServicesFile}, which does not exist`);
    }
    if (missing.length > 0) {
      throw new Error(
        `The "${profile}" build needs push notification settings, which are missing:\n- ${missing.join('\n- ')}\n` +
          'Set them as EAS environment variables (see "On a phone" in the README).',
      );
    }
  }
  return { projectId, googleServicesFile };
}

export default ({ config }: ConfigContext): ExpoConfig => {
  const { projectId, googleServicesFile } = buildSettings();
  return {
    ...config,
    name: 'Velora',
    slug: 'velora',
    version: '1.0.0',
    orientation: 'default',
    icon: './assets/icon.png',
    userInterfaceStyle: 'automatic',
    backgroundColor: BACKGROUND,
    ios: {
      supportsTablet: true,
      bundleIdentifier: 'org.velora.app',
    },
    android: {
      package: 'org.velora.app',
      adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: BACKGROUND },
      ...(googleServicesFile ? { googleServicesFile } : {}),
      // Asked for by the template or by libraries for features the app does not use.
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
      ],
    },
    web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png', name: 'Velora' },
    extra: { ...config.extra, ...(projectId ? { eas: { projectId } } : {}) },
    plugins: [
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-localization',
      'expo-image',
      'expo-status-bar',
      'expo-sharing',
      'expo-font',
      'expo-system-ui',
      [
        'expo-splash-screen',
        { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: BACKGROUND },
      ],
      [
        'expo-notifications',
        {
          icon: './assets/notification-icon.png',
          color: ACCENT,
          defaultChannel: 'default',
          // iOS wakes the registered background task only for this mode (remote-notification).
          enableBackgroundRemoteNotifications: true,
        },
      ],
      [
        'expo-image-picker',
        {
          photosPermission: 'Velora lets administrators choose darshan images to upload.',
          cameraPermission: "Velora lets administrators photograph the day's darshan.",
          microphonePermission: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: 'Velora lets administrators choose darshan images to upload.',
          savePhotosPermission: 'Velora saves darshan images to your photo library.',
          granularPermissions: ['photo'],
        },
      ],
    ],
  };
};
