import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { isPlaceholderBackend, SAMPLE_APP_ID } from '../lib/release_placeholders';
import { runProgram, runProgramSync, succeeded, type Finished } from './support/run_program';

// `npx expo prebuild --no-install` for both platforms, offline, in a copy of the project, per
// EAS profile with that profile's env from eas.json: the native projects the stores would get.

const root = path.resolve(__dirname, '..');
const eas = JSON.parse(readFileSync(path.join(root, 'eas.json'), 'utf8')) as {
  build: Record<string, { env?: Record<string, string> }>;
};
/** An app name with accents, so that the Xcode target's name is seen to keep their letters. */
const ACCENTED_NAME = "Portfolio d'Aimé Éric";
/** For a release build, in place of the sample's placeholders, which it refuses. */
const OWN_APP_ID = 'test.portfolio.owner';
const OWN_BACKEND = 'https://api.portfolio.test';

interface Prebuilt {
  readonly dir: string;
  /** How the command ended, and both its streams together. */
  readonly finished: Finished;
  readonly output: string;
  /** The app identifier the copy's owner.json holds. */
  readonly appId: string;
}

/** The project's files as git sees them (tracked and new), node_modules linked, not copied. */
function copyProject(appId?: string): { dir: string; appId: string } {
  const dir = mkdtempSync(path.join(tmpdir(), 'portfolio-prebuild-'));
  const listed = runProgramSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
    },
  );
  const files = succeeded(listed, 'git ls-files')
    .stdout.split('\0')
    .filter((file) => file !== '');
  for (const file of files) {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    try {
      cpSync(path.join(root, file), path.join(dir, file));
    } catch (error) {
      // A file deleted in the work tree but still tracked is not part of the project.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
  }
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'));
  const ownerFile = path.join(dir, 'owner/owner.json');
  const owner = JSON.parse(readFileSync(ownerFile, 'utf8')) as {
    app: { name: string; id: string };
  };
  owner.app.name = ACCENTED_NAME;
  if (appId !== undefined) owner.app.id = appId;
  else if (owner.app.id === SAMPLE_APP_ID) owner.app.id = OWN_APP_ID;
  writeFileSync(ownerFile, JSON.stringify(owner, null, 2));
  return { dir, appId: owner.app.id };
}

/**
 * A prebuild with the profile's env, the sample's placeholders replaced unless given, in a copy
 * of its own, however the command ends.
 */
async function prebuild(
  profile: string,
  placeholders?: { backendUrl: string; appId: string },
): Promise<Prebuilt> {
  const { dir, appId } = copyProject(placeholders?.appId);
  const env: NodeJS.ProcessEnv = { ...process.env, ...eas.build[profile]!.env };
  const backend = env.EXPO_PUBLIC_BACKEND_URL;
  if (placeholders !== undefined) env.EXPO_PUBLIC_BACKEND_URL = placeholders.backendUrl;
  else if (backend !== undefined && isPlaceholderBackend(backend)) {
    env.EXPO_PUBLIC_BACKEND_URL = OWN_BACKEND;
  }
  delete env.PORTFOLIO_OWNER;
  env.EAS_BUILD_PROFILE = profile;
  env.EXPO_OFFLINE = '1';
  env.CI = '1';
  if (profile === 'development') env.EXPO_PUBLIC_BACKEND_URL = 'http://192.168.1.20:8787';
  const cli = path.join(root, 'node_modules', 'expo', 'bin', 'cli');
  const finished = await runProgram(
    process.execPath,
    [cli, 'prebuild', '--no-install', '--platform', 'all'],
    { cwd: dir, env, timeoutMs: 110_000 },
  );
  return { dir, appId, finished, output: finished.stdout + finished.stderr };
}

/** A prebuild that must succeed: fails with its output as the cause otherwise. */
async function prebuilt(profile: string): Promise<Prebuilt> {
  const built = await prebuild(profile);
  try {
    succeeded(built.finished, `expo prebuild (${profile})`);
  } catch (error) {
    rmSync(built.dir, { recursive: true, force: true });
    throw error;
  }
  return built;
}

const manifestOf = (built: Prebuilt) =>
  readFileSync(path.join(built.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');

/** The permissions the release manifest asks for, the ones it removes apart. */
function permissions(manifest: string) {
  const all = [...manifest.matchAll(/<uses-permission ([^>]*)\/>/g)].map((match) => match[1]!);
  const name = (attributes: string) => /android:name="([^"]+)"/.exec(attributes)![1]!;
  return {
    asked: all
      .filter((a) => !a.includes('tools:node="remove"'))
      .map(name)
      .sort(),
    removed: all
      .filter((a) => a.includes('tools:node="remove"'))
      .map(name)
      .sort(),
  };
}

function infoPlist(built: Prebuilt): { target: string; text: string } {
  const project = readdirSync(path.join(built.dir, 'ios')).find((entry) =>
    entry.endsWith('.xcodeproj'),
  );
  const target = project!.replace(/\.xcodeproj$/, '');
  return { target, text: readFileSync(path.join(built.dir, 'ios', target, 'Info.plist'), 'utf8') };
}

/** The strings of the plist array under the URL schemes key, every one of them. */
const urlSchemes = (plist: string) =>
  [...plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g)].flatMap(
    (match) => [...match[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((s) => s[1]!),
  );

const slug = (
  JSON.parse(readFileSync(path.join(root, 'owner/owner.json'), 'utf8')) as {
    app: { slug: string };
  }
).app;

describe('npx expo prebuild for the stores (production profile)', () => {
  let built: Prebuilt;
  beforeAll(async () => {
    built = await prebuilt('production');
  }, 120_000);
  afterAll(() => {
    if (built !== undefined) rmSync(built.dir, { recursive: true, force: true });
  });

  it('runs offline with no warning', () => {
    expect(built.output).not.toMatch(/»|warning|⚠/i);
  });

  it('asks only for the Internet on Android and removes what libraries merge in', () => {
    expect(permissions(manifestOf(built))).toEqual({
      asked: ['android.permission.INTERNET'],
      removed: [
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    });
  });

  it('carries no development client scheme, on Android or in the iOS Info.plist', () => {
    const manifest = manifestOf(built);
    expect(manifest).not.toContain(`exp+${slug.slug}`);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(urlSchemes(infoPlist(built).text)).toEqual([built.appId]);
  });

  it('says the app uses no non-exempt encryption, and keeps the dark style on both platforms', () => {
    const { text } = infoPlist(built);
    expect(text).toMatch(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/);
    expect(text).toMatch(/<key>UIUserInterfaceStyle<\/key>\s*<string>Dark<\/string>/);
    expect(text).toMatch(/<key>NSAllowsArbitraryLoads<\/key>\s*<false\/>/);
    const strings = readFileSync(
      path.join(built.dir, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    );
    expect(strings).toMatch(/name="expo_system_ui_user_interface_style"[^>]*>dark</);
  });

  it('turns with the device on both platforms and runs in an iPad’s own window', () => {
    expect(manifestOf(built)).not.toMatch(/android:screenOrientation="(portrait|landscape)/);
    const { target, text } = infoPlist(built);
    const orientations = (key: string) =>
      new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`).exec(text)?.[1] ?? '';
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      expect({
        key,
        landscape: orientations(key).includes('UIInterfaceOrientationLandscapeLeft'),
      }).toEqual({
        key,
        landscape: true,
      });
    }
    const project = readFileSync(
      path.join(built.dir, 'ios', `${target}.xcodeproj`, 'project.pbxproj'),
      'utf8',
    );
    // iPhone and iPad, not an iPhone app scaled up on an iPad.
    expect(project).toMatch(/TARGETED_DEVICE_FAMILY = "1,2";/);
  });

  it('names the Xcode target after the app, accented letters kept as their base letters', () => {
    const { target, text } = infoPlist(built);
    expect(target).toBe('PortfoliodAimeEric');
    const display = /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)<\/string>/.exec(text);
    expect(display?.[1]?.replaceAll('&apos;', "'")).toBe(ACCENTED_NAME);
  });
});

describe('npx expo prebuild for the development client', () => {
  let built: Prebuilt;
  beforeAll(async () => {
    built = await prebuilt('development');
  }, 120_000);
  afterAll(() => {
    if (built !== undefined) rmSync(built.dir, { recursive: true, force: true });
  });

  it("keeps the dev client's scheme and cleartext HTTP to the sample backend", () => {
    const manifest = manifestOf(built);
    expect(manifest).toContain(`android:scheme="exp+${slug.slug}"`);
    expect(manifest).toContain('android:usesCleartextTraffic="true"');
    expect(permissions(manifest).removed).toEqual([]);
    expect(urlSchemes(infoPlist(built).text)).toContain(`exp+${slug.slug}`);
  });
});

describe('npx expo prebuild with the sample placeholders', () => {
  it.each(['preview', 'production'])(
    '%s: stops before building, naming the files to edit',
    async (profile) => {
      const failed = await prebuild(profile, {
        backendUrl: 'https://api.example.com',
        appId: SAMPLE_APP_ID,
      });
      expect(failed.finished.code).not.toBe(0);
      const native = ['android', 'ios'].filter((folder) =>
        existsSync(path.join(failed.dir, folder)),
      );
      rmSync(failed.dir, { recursive: true, force: true });
      expect(native).toEqual([]);
      expect(failed.output).toContain(
        `A ${profile} build cannot use the placeholder backend https://api.example.com: write your ` +
          `backend's address in eas.json, at build.${profile}.env.EXPO_PUBLIC_BACKEND_URL.`,
      );
      expect(failed.output).toContain(
        `A ${profile} build cannot use the sample owner's app identifier ${SAMPLE_APP_ID}, which a ` +
          'store keeps for good: write your own at app.id in owner/owner.json.',
      );
    },
    60_000,
  );
});
