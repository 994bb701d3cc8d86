import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import appConfig from '../app.config';
import { readOwnerJson } from '../lib/owner_source';
import { isPlaceholderBackend, SAMPLE_APP_ID } from '../lib/release_placeholders';
import { otherOwner, sampleOwnerTraces } from './support/sample_owner';

const root = path.resolve(__dirname, '..');
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  cli: { appVersionSource?: string };
  build: Record<string, Record<string, unknown> & { env?: Record<string, string> }>;
};
const packageJson = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>;
};

// Babel reads EXPO_PUBLIC_* through a module that holds process.env itself: change it in place.
const saved = {
  EAS_BUILD_PROFILE: process.env.EAS_BUILD_PROFILE,
  EXPO_PUBLIC_BACKEND_URL: process.env.EXPO_PUBLIC_BACKEND_URL,
  EXPO_PUBLIC_SENTRY_DSN: process.env.EXPO_PUBLIC_SENTRY_DSN,
  PORTFOLIO_OWNER: process.env.PORTFOLIO_OWNER,
};
afterEach(() => {
  for (const [name, value] of Object.entries(saved)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
});

/** The owner this suite runs with (PORTFOLIO_OWNER, or this checkout's), for its own facts. */
const OWNER_IN_USE = Symbol('the owner in use');

/** An owner folder holding the owner's facts in use with another app identifier. */
function ownerWithId(id: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'portfolio-owner-'));
  mkdirSync(path.join(dir, 'content'));
  const facts = readOwnerJson();
  writeFileSync(
    path.join(dir, 'owner.json'),
    JSON.stringify({ ...facts, app: { ...facts.app, id } }),
  );
  return dir;
}
const ownOwner = ownerWithId('dev.portfolio.test.owner');
const sampleIdOwner = ownerWithId(SAMPLE_APP_ID);
afterAll(() => {
  for (const dir of [ownOwner, sampleIdOwner]) rmSync(dir, { recursive: true, force: true });
});

/**
 * The app's configuration as EAS evaluates it for a build profile (undefined: no EAS build),
 * for an owner whose app identifier is their own unless told otherwise.
 */
function configFor(
  profile: string | undefined,
  backendUrl: string,
  owner: string | typeof OWNER_IN_USE = ownOwner,
): ExpoConfig {
  delete process.env.EAS_BUILD_PROFILE;
  if (profile !== undefined) process.env.EAS_BUILD_PROFILE = profile;
  process.env.EXPO_PUBLIC_BACKEND_URL = backendUrl;
  if (owner !== OWNER_IN_USE) process.env.PORTFOLIO_OWNER = owner;
  return appConfig({ config: {} } as ConfigContext);
}

function cleartext(config: ExpoConfig) {
  const buildProperties = config.plugins?.find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-build-properties',
  ) as [string, { android: { usesCleartextTraffic: boolean } }];
  return {
    android: buildProperties[1].android.usesCleartextTraffic,
    ios: config.ios?.infoPlist?.NSAppTransportSecurity?.NSAllowsArbitraryLoads === true,
  };
}

describe('app.config.ts and failure reports', () => {
  it('stops a build whose Sentry DSN the SDK could not use, and takes a sound one', () => {
    process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://o1.ingest.sentry.io/5';
    expect(() => configFor(undefined, 'http://localhost:8787')).toThrow('names no public key');
    process.env.EXPO_PUBLIC_SENTRY_DSN = 'https://key@o1.ingest.sentry.io/5';
    expect(configFor(undefined, 'http://localhost:8787').name).toBe(readOwnerJson().app.name);
  });
});

describe('app.config.ts per build profile', () => {
  it.each([
    [undefined, 'http://192.168.1.20:8787', true],
    ['development', 'http://10.0.2.2:8787', true],
    ['development', 'https://api.portfolio.test', true],
    ['preview', 'https://api.portfolio.test', false],
    ['production', 'https://api.portfolio.test', false],
    ['production', 'HTTPS://API.PORTFOLIO.TEST', false],
  ])('%s against %s: cleartext HTTP allowed %s', (profile, url, allowed) => {
    expect(cleartext(configFor(profile, url))).toEqual({ android: allowed, ios: allowed });
  });

  it.each([
    ['preview', 'http://api.portfolio.test'],
    ['production', 'http://api.portfolio.test'],
    ['production', 'http://localhost:8787'],
    // A profile of the owner's own is a release build too.
    ['staging', 'http://api.portfolio.test'],
  ])('refuses a %s build against %s', (profile, url) => {
    expect(() => configFor(profile, url)).toThrow(
      `A ${profile} build needs an https backend; EXPO_PUBLIC_BACKEND_URL is "${url}".`,
    );
  });

  it('refuses a malformed backend URL whatever the profile', () => {
    expect(() => configFor(undefined, 'https://api.portfolio.test/api')).toThrow('has the path');
  });
});

describe('app.config.ts refuses the placeholders in a release build', () => {
  it.each([
    ['preview', 'https://api.example.com'],
    ['production', 'https://api.example.com'],
    ['production', 'https://EXAMPLE.ORG'],
    ['production', 'https://backend.example.net:8443'],
    ['staging', 'https://api.example.com'],
  ])('%s against %s, in one line naming eas.json', (profile, url) => {
    expect(() => configFor(profile, url)).toThrow(
      new Error(
        `A ${profile} build cannot use the placeholder backend ${url}: write your backend's ` +
          `address in eas.json, at build.${profile}.env.EXPO_PUBLIC_BACKEND_URL.`,
      ),
    );
  });

  it.each(['preview', 'production'])(
    "%s with the sample owner's app identifier, in one line naming owner.json",
    (profile) => {
      expect(() => configFor(profile, 'https://api.portfolio.test', sampleIdOwner)).toThrow(
        new Error(
          `A ${profile} build cannot use the sample owner's app identifier ${SAMPLE_APP_ID}, ` +
            `which a store keeps for good: write your own at app.id in ` +
            `${path.relative(root, path.join(sampleIdOwner, 'owner.json'))}.`,
        ),
      );
    },
  );

  it('both at once, one line each', () => {
    expect(() => configFor('production', 'https://api.example.com', sampleIdOwner)).toThrow(
      /^A production build cannot use the placeholder backend .*eas\.json.*\nA production build cannot use the sample owner's app identifier .*owner\.json\.$/,
    );
  });

  it.each([undefined, 'development'])(
    'not in a %s build, which stays on this machine',
    (profile) => {
      expect(() => configFor(profile, 'https://api.example.com', sampleIdOwner)).not.toThrow();
    },
  );
});

describe('app.config.ts for the stores', () => {
  it.each([
    ['development', true],
    ['preview', false],
    ['production', false],
  ])('%s: dev client scheme and overlay permission only in development', (profile, development) => {
    const config = configFor(profile, 'https://api.portfolio.test');
    const devClient = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-dev-client',
    ) as [string, { addGeneratedScheme: boolean }];
    expect(devClient[1].addGeneratedScheme).toBe(development);
    expect(config.android?.blockedPermissions).toEqual(
      development
        ? []
        : [
            'android.permission.SYSTEM_ALERT_WINDOW',
            'android.permission.READ_EXTERNAL_STORAGE',
            'android.permission.WRITE_EXTERNAL_STORAGE',
            'android.permission.VIBRATE',
          ],
    );
    expect(config.ios?.config?.usesNonExemptEncryption).toBe(false);
    // Tablets and turned phones get their own layout, not a phone's window scaled or locked.
    expect(config.orientation).toBe('default');
    expect(config.ios?.supportsTablet).toBe(true);
    // Android applies the dark style through expo-system-ui, as Expo documents.
    expect(config.userInterfaceStyle).toBe('dark');
    expect(config.plugins).toContain('expo-system-ui');
    expect(packageJson.dependencies['expo-system-ui']).toBeDefined();
  });
});

describe('eas.json profiles as the EAS builder evaluates them', () => {
  it.each(Object.keys(eas.build))(
    '%s resolves with the backend URL of its own env alone, or names eas.json for a placeholder',
    (profile) => {
      const env = eas.build[profile]!.env ?? {};
      // Nothing from this shell reaches the remote builder.
      delete process.env.EXPO_PUBLIC_BACKEND_URL;
      process.env.EAS_BUILD_PROFILE = profile;
      process.env.PORTFOLIO_OWNER = ownOwner;
      Object.assign(process.env, env);
      const evaluate = () => appConfig({ config: {} } as ConfigContext);
      if (profile === 'development') {
        expect(evaluate).not.toThrow();
        return;
      }
      const url = env.EXPO_PUBLIC_BACKEND_URL;
      expect(url).toMatch(/^https:\/\/[^/]+$/);
      // The sample's eas.json names a placeholder until the owner writes their backend there.
      if (isPlaceholderBackend(url!))
        expect(evaluate).toThrow(`in eas.json, at build.${profile}.env`);
      else expect(evaluate).not.toThrow();
    },
  );
});

describe("app.config.ts and the owner's file", () => {
  it('takes the name, the identifiers and the brand colour from owner.json', () => {
    const owner = readOwnerJson();
    const config = configFor(undefined, 'http://localhost:8787', OWNER_IN_USE);
    const splash = config.plugins?.find(
      (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    ) as [string, { backgroundColor: string }];
    expect({
      name: config.name,
      slug: config.slug,
      package: config.android?.package,
      bundleIdentifier: config.ios?.bundleIdentifier,
      iconBackground: config.android?.adaptiveIcon?.backgroundColor,
      splashBackground: splash[1].backgroundColor,
    }).toEqual({
      name: owner.app.name,
      slug: owner.app.slug,
      package: owner.app.id,
      bundleIdentifier: owner.app.id,
      iconBackground: owner.brandColor,
      splashBackground: owner.brandColor,
    });
  });

  (otherOwner ? it : it.skip)(
    'names nothing of the sample owner in any profile (only with PORTFOLIO_OWNER set)',
    () => {
      for (const profile of [undefined, 'development', 'preview', 'production']) {
        const config = configFor(profile, 'https://api.portfolio.test', OWNER_IN_USE);
        expect(sampleOwnerTraces(JSON.stringify(config))).toEqual([]);
      }
    },
  );
});

describe('eas.json', () => {
  it('has the three profiles Expo names: a development client, an internal preview, the stores', () => {
    expect(Object.keys(eas.build)).toEqual(['development', 'preview', 'production']);
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(eas.build.preview).toMatchObject({ distribution: 'internal' });
    expect(eas.build.preview!.developmentClient).toBeUndefined();
    expect(eas.build.production).toMatchObject({ distribution: 'store', autoIncrement: true });
    // autoIncrement counts on EAS's own record of the build numbers.
    expect(eas.cli.appVersionSource).toBe('remote');
    // A development client build needs the package in the app.
    expect(packageJson.dependencies['expo-dev-client']).toBeDefined();
  });

  it.each(Object.keys(eas.build))(
    '%s: its own backend setting passes app.config.ts, unless it is a placeholder',
    (profile) => {
      const url = eas.build[profile]!.env?.EXPO_PUBLIC_BACKEND_URL;
      if (url === undefined) {
        expect(() => configFor(profile, 'https://api.portfolio.test')).not.toThrow();
      } else if (profile !== 'development' && isPlaceholderBackend(url)) {
        expect(() => configFor(profile, url)).toThrow('cannot use the placeholder backend');
      } else {
        expect(() => configFor(profile, url)).not.toThrow();
      }
    },
  );
});
