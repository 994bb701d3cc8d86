import { createHash } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generateImageAsync } from '@expo/image-utils';

/** The app's icon as the native builds take it (app.config.ts). */
export interface IconSources {
  /** The square icon. */
  readonly icon: string;
  /** Android's adaptive icon: drawn whole under a mask, so it serves the web's maskable icon. */
  readonly adaptive: { readonly foreground: string; readonly backgroundColor: string } | null;
  /** Behind the icon where a platform does not keep transparency (iOS's home screen). */
  readonly backgroundColor: string;
}

export interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

export interface AppIcons {
  readonly manifest: readonly ManifestIcon[];
  /** The icon iOS puts on the home screen, 180 square. */
  readonly touchIconPath: string;
}

interface Wanted {
  readonly name: string;
  readonly src: string;
  readonly size: number;
  readonly backgroundColor?: string;
  readonly purpose: ManifestIcon['purpose'] | 'touch';
}

/**
 * Writes the web's icons under icons/ in the site, from the app's own icon; each name carries
 * its content's hash so that hosts and browsers may keep it for good. Expo's image tools do the
 * resizing (and keep their results in .expo/ for the next build).
 */
export async function writeAppIcons(
  projectRoot: string,
  siteDir: string,
  sources: IconSources,
): Promise<AppIcons> {
  const wanted: Wanted[] = [
    { name: 'icon-192', src: sources.icon, size: 192, purpose: 'any' },
    { name: 'icon-512', src: sources.icon, size: 512, purpose: 'any' },
    {
      name: 'touch-icon-180',
      src: sources.icon,
      size: 180,
      backgroundColor: sources.backgroundColor,
      purpose: 'touch',
    },
  ];
  if (sources.adaptive !== null) {
    wanted.push({
      name: 'maskable-512',
      src: sources.adaptive.foreground,
      size: 512,
      backgroundColor: sources.adaptive.backgroundColor,
      purpose: 'maskable',
    });
  }
  await mkdir(path.join(siteDir, 'icons'), { recursive: true });
  const written = await Promise.all(
    wanted.map(async (icon) => {
      const { source } = await generateImageAsync(
        { projectRoot, cacheType: 'web-icons' },
        {
          src: path.resolve(projectRoot, icon.src),
          width: icon.size,
          height: icon.size,
          resizeMode: 'contain',
          backgroundColor: icon.backgroundColor,
          name: `${icon.name}.png`,
        },
      );
      const hash = createHash('md5').update(source).digest('hex');
      const file = `icons/${icon.name}.${hash}.png`;
      await writeFile(path.join(siteDir, file), source);
      return { ...icon, src: `/${file}` };
    }),
  );
  const touch = written.find((icon) => icon.purpose === 'touch')!;
  return {
    manifest: written.flatMap((icon): ManifestIcon[] =>
      icon.purpose === 'touch'
        ? []
        : [
            {
              src: icon.src,
              sizes: `${icon.size}x${icon.size}`,
              type: 'image/png',
              purpose: icon.purpose,
            },
          ],
    ),
    touchIconPath: touch.src,
  };
}
