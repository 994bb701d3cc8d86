import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { ownerPaths, readOwnerJson } from './lib/owner_source';
import { releasePlaceholderProblems } from './lib/release_placeholders';
import { configuredBackendUrl } from './src/config/backend_url';
import { checkSentryDsn } from './src/config/sentry_dsn';

const BLOCKED_PERMISSIONS = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
];

/**
 * The backend base URL is compiled into the bundle, so a malformed one stops the build or the
 * start here, with a message, instead of producing an app whose every request goes astray.
 * Only development builds (and the dev server) talk to a backend over cleartext HTTP, the sample
 * backend on this machine; preview and store builds (eas.json) need an https backend, and
 * neither the sample's placeholder backend nor its app identifier.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const backendUrl = configuredBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL);
  // Compiled in as it is: a DSN the SDK cannot use would lose every report without a word.
  if (process.env.EXPO_PUBLIC_SENTRY_DSN) checkSentryDsn(process.env.EXPO_PUBLIC_SENTRY_DSN);
  const profile = process.env.EAS_BUILD_PROFILE ?? 'development';
  const development = profile === 'development';
  if (!development && !/^https:\/\//i.test(backendUrl)) {
    throw new Error(
      `A ${profile} build needs an https backend; EXPO_PUBLIC_BACKEND_URL is "${backendUrl}".`,
    );
  }
  // The app's name, identifiers and brand colour are the owner's, in its owner.json.
  const owner = readOwnerJson();
  if (!development) {
    const problems = releasePlaceholderProblems({
      profile,
      backendUrl,
      appId: owner.app.id,
      ownerFile: path.relative(__dirname, ownerPaths().ownerFile),
    });
    if (problems.length > 0) throw new Error(problems.join('\n'));
  }
  return {
    ...config,
    name: owner.app.name,
    slug: owner.app.slug,
    version: '1.0.0',
    // Every window size has its layout (a rail from 600 wide): a phone or a tablet may turn.
    orientation: 'default',
    userInterfaceStyle: 'dark',
    icon: './assets/images/icon.png',
    android: {
      package: owner.app.id,
      // Merged in by libraries, never used by the app; the store asks about each one. The dev
      // client keeps its overlay permission.
      blockedPermissions: development ? [] : BLOCKED_PERMISSIONS,
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: owner.brandColor,
      },
    },
    ios: {
      bundleIdentifier: owner.app.id,
      // Drawn for the iPad's own window, not a phone's scaled up; the store asks iPad screenshots.
      supportsTablet: true,
      // HTTPS only, which is exempt: no export compliance question at each upload.
      config: { usesNonExemptEncryption: false },
      infoPlist: development ? { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } } : {},
    },
    // The page itself is public/index.html, filled in by npm run build:web.
    web: { bundler: 'metro', output: 'single', favicon: './assets/images/icon.png' },
    plugins: [
      // The dev client's own URL scheme (exp+slug) only in development builds.
      ['expo-dev-client', { addGeneratedScheme: development }],
      // Applies userInterfaceStyle on Android.
      'expo-system-ui',
      ['expo-build-properties', { android: { usesCleartextTraffic: development } }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: owner.brandColor,
        },
      ],
    ],
  };
};
