/*
 * Opens the app with forced colours on and then off, and checks from computed styles which
 * controls show an edge of their own. The contact page supplies the field, the button and the
 * tabs; the drawer is opened afterwards and read last. Each run has its own session, so the
 * emulated media does not carry over.
 */
import { startSession, type AppSession } from './support/chromium_session';

// Windows' contrast themes, which Chromium emulates: the browser drops backgrounds and shadows.

let app: AppSession;

beforeEach(async () => {
  app = await startSession();
});

afterEach(async () => {
  await app.close();
});

describe('forced colours', () => {
  /** The boundary an element shows: its outline, or for the drawer its right border. */
  const boundary = (selector: string) =>
    app.page.evaluate((css) => {
      // Takes the first match that is rendered. With none, the text `no input`, say, comes back
      // and fails the comparison by naming the selector.
      const el = Array.from(document.querySelectorAll(css)).find((found) =>
        (found as HTMLElement).checkVisibility(),
      );
      if (!el) return `no ${css}`;
      const style = getComputedStyle(el);
      // A style alone draws nothing: `solid` at 0px counts as no outline.
      const outline = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0;
      const border = style.borderRightStyle !== 'none' && parseFloat(style.borderRightWidth) > 0;
      return outline || border ? 'drawn' : 'none';
    }, selector);

  it.each([
    ['active', 'drawn'],
    ['none', 'none'],
  ] as const)(
    'with forced-colors: %s, fields, buttons, the chosen tab and the drawer have a boundary: %s',
    async (forced, expected) => {
      await app.page.emulateMedia({ forcedColors: forced });
      await app.open();
      await app.tab('Contact').click();
      await app.page.getByTestId('contact-body').waitFor();
      const drawn = (role: string) =>
        `[data-focus-ring="control"]${role} > [data-focus-ring="drawn"]`;
      // Read before the menu click, so nothing in the drawer can be the first match.
      const seen = {
        field: await boundary('input'),
        button: await boundary(drawn('[role="button"][aria-label="Envoyer votre message"]')),
        tab: await boundary(drawn('[role="tab"][aria-selected="true"]')),
        otherTab: await boundary(drawn('[role="tab"][aria-selected="false"]')),
      };
      await app.page.getByRole('button', { name: 'Open navigation menu' }).click();
      await app.page.getByTestId('drawer-content').waitFor();
      expect({ ...seen, drawer: await boundary('aside') }).toEqual({
        field: expected,
        button: expected,
        tab: expected,
        // The others are told apart by the chosen one's mark.
        otherTab: 'none',
        drawer: expected,
      });
    },
  );
});
