import * as Font from 'expo-font';

import { reportNonFatal } from '../services/error_report';
import { ICON_FONT_FAMILY } from './icon_font_family';

/**
 * The page the dev server serves declares no font (it is served unfilled): there, and only
 * there, expo-font declares it. The font loading API says which faces the page has for the
 * family, whatever the engine. The built page declares the font itself, so release builds leave
 * this module, and expo-font's loader with it, out of the bundle.
 */
export function declareFontIfMissing(): Promise<void> {
  if (typeof document === 'undefined' || document.fonts === undefined) return Promise.resolve();
  return document.fonts
    .load(`1em "${ICON_FONT_FAMILY}"`)
    .then((faces) =>
      faces.length > 0
        ? undefined
        : Font.loadAsync({ [ICON_FONT_FAMILY]: require('../../assets/fonts/app-icons.ttf') }),
    )
    .catch(reportNonFatal);
}
