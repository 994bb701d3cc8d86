import { render, screen } from '@testing-library/react';
import * as Font from 'expo-font';

import { setErrorReporter } from '../services/error_report';
import glyphMap from './app_icons.json';
import { declareFontIfMissing } from './icon_font_fallback';
import { IconGlyphs } from './icon_glyphs.web';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()) }));

/** The page's font set, as the font loading API shows it; jsdom has none. */
function pageFonts(load: (font: string) => Promise<unknown[]>) {
  Object.defineProperty(document, 'fonts', { value: { load: jest.fn(load) }, configurable: true });
  return document.fonts as unknown as { load: jest.Mock };
}

afterEach(() => {
  Reflect.deleteProperty(document, 'fonts');
  jest.clearAllMocks();
});

describe('icon glyphs on the web', () => {
  it.each([
    ['a name of the font', 'menu', String.fromCodePoint(glyphMap.menu)],
    ['a name it lacks', 'not-an-icon', '?'],
  ])('draw %s at once, with no loader in between', (_, name, glyph) => {
    render(<IconGlyphs name={name as 'menu'} size={24} color="#ffffff" testID="glyph" />);
    expect(screen.getByTestId('glyph').textContent).toBe(glyph);
  });
});

describe('the icon font', () => {
  it('is left to the page when the page declares it', async () => {
    const fonts = pageFonts(async () => [{ family: 'app-icons', status: 'loaded' }]);
    await declareFontIfMissing();
    expect(fonts.load).toHaveBeenCalledWith('1em "app-icons"');
    expect(Font.loadAsync).not.toHaveBeenCalled();
  });

  it('is declared by expo-font on a page that has no face for it (the dev server)', async () => {
    pageFonts(async () => []);
    await declareFontIfMissing();
    expect(Font.loadAsync).toHaveBeenCalledWith({ 'app-icons': expect.anything() });
  });

  it('reports a failed load as non-fatal', async () => {
    const reports: unknown[] = [];
    const restore = setErrorReporter((error) => reports.push(error));
    try {
      const failure = new Error('font blocked');
      pageFonts(() => Promise.reject(failure));
      await declareFontIfMissing();
      expect(reports).toEqual([failure]);
    } finally {
      restore();
    }
  });
});
