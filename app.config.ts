import type { ConfigContext, ExpoConfig } from 'expo/config';

import { SAMPLE_BACKEND_URL, checkBackendUrl } from './src/config/backend_url';

/**
 * The backend base URL is compiled into the bundle, so a malformed one stops the build or the
 * start here, with a message, instead of producing an app whose every request goes astray.
 * Release builds talk to the backend over https only; cleartext HTTP is for development builds
 * against the sample backend.
 */
export default ({ config }: ConfigContext): ExpoConfig => {
  const backendUrl = checkBackendUrl(process.env.EXPO_PUBLIC_BACKEND_URL || SAMPLE_BACKEND_URL);
  const profile = process.env.EAS_BUILD_PROFILE ?? 'development';
  const release = profile === 'production';
  if (release && !backendUrl.startsWith('https://')) {
    throw new Error(
      `A production build needs an https backend; EXPO_PUBLIC_BACKEND_URL is "${backendUrl}".`,
    );
  }
  return {
    ...config,
    name: 'Portfolio',
    slug: 'portfolio-mobile',
    version: '1.0.0',
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    icon: './assets/images/icon.png',
    android: {
      package: 'dev.yannickkouassi.portfolio',
      adaptiveIcon: {
        foregroundImage: './assets/images/adaptive-icon.png',
        backgroundColor: '#263238',
      },
    },
    ios: {
      bundleIdentifier: 'dev.yannickkouassi.portfolio',
      supportsTablet: false,
      infoPlist: release ? {} : { NSAppTransportSecurity: { NSAllowsArbitraryLoads: true } },
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      ['expo-build-properties', { android: { usesCleartextTraffic: !release } }],
      [
        'expo-splash-screen',
        {
          image: './assets/images/splash.png',
          imageWidth: 200,
          resizeMode: 'contain',
          backgroundColor: '#263238',
        },
      ],
    ],
  };
};
