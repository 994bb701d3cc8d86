import type { ManifestIcon } from './app_icons';

export type ManifestOrientation = 'portrait' | 'landscape' | 'any';

export interface ManifestSettings {
  readonly name: string;
  readonly shortName: string;
  readonly description: string;
  readonly themeColor: string;
  readonly backgroundColor: string;
  readonly orientation: ManifestOrientation;
  readonly icons: readonly ManifestIcon[];
}

/**
 * The web app manifest, which lets a visitor add the site to a phone's home screen and open it
 * full screen like the native app.
 */
export function webManifest(settings: ManifestSettings): string {
  const manifest = {
    id: '/',
    name: settings.name,
    short_name: settings.shortName,
    description: settings.description,
    lang: 'fr',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: settings.orientation,
    theme_color: settings.themeColor,
    background_color: settings.backgroundColor,
    icons: settings.icons,
  };
  return `${JSON.stringify(manifest, null, 2)}\n`;
}
