/** The three browser engines the web version is tested in, each from Debian's packages. */
export const ENGINES = ['chromium', 'firefox', 'webkit'] as const;
export type EngineName = (typeof ENGINES)[number];

export function isEngineName(name: string): name is EngineName {
  return (ENGINES as readonly string[]).includes(name);
}

/**
 * The engines the browser tests run in: all three, or those E2E_ENGINES names (comma-separated),
 * for a machine that lacks one.
 */
export function enginesToRun(): readonly EngineName[] {
  const named: string | undefined = process.env.E2E_ENGINES;
  if (named === undefined || named.trim() === '') return ENGINES;
  const wanted = named.split(',').map((name) => name.trim());
  const unknown = wanted.filter((name) => !isEngineName(name));
  if (unknown.length > 0) {
    throw new Error(
      `E2E_ENGINES names ${unknown.join(', ')}; the engines are ${ENGINES.join(', ')}`,
    );
  }
  return wanted.filter(isEngineName);
}

/** The keys a visitor's keyboard presses in the tests, by the names Playwright and Puppeteer use. */
export type KeyName =
  | 'Enter'
  | 'Escape'
  | 'Tab'
  | 'Shift+Tab'
  | 'Space'
  | 'ArrowLeft'
  | 'ArrowRight'
  | 'ArrowUp'
  | 'ArrowDown'
  | 'Home'
  | 'End'
  | 'PageDown';

export interface Viewport {
  readonly width: number;
  readonly height: number;
}

/** A phone's screen, in CSS pixels. */
export const PHONE_VIEWPORT: Viewport = { width: 412, height: 915 };

/**
 * One tab of one engine, driven through what every driver can do: navigation, scripts in the
 * page, a real pointer and keyboard, pictures of the screen. Scripts are sent as text (a
 * function would be transpiled with helpers that the page does not have), and a script that
 * gives a promise is waited for.
 */
export interface EnginePage {
  readonly engine: EngineName;
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  back(): Promise<void>;
  url(): Promise<string>;
  /** The value of a JavaScript expression in the page, as JSON carries it. */
  evaluate<T>(expression: string): Promise<T>;
  /** Moves the pointer to a point of the viewport. */
  pointerMove(x: number, y: number): Promise<void>;
  /** Presses and releases the main button at a point of the viewport. */
  pointerClick(x: number, y: number): Promise<void>;
  /** Types into the focused element key by key, as a visitor does ("\n" presses Enter). */
  type(text: string): Promise<void>;
  /** Presses and releases a key, Shift held for 'Shift+Tab'. */
  press(key: KeyName): Promise<void>;
  /**
   * Gives the viewport this size in CSS pixels, as a window dragged or a tablet turned; fails
   * with a ViewportError if the engine's window cannot be that size.
   */
  resize(width: number, height: number): Promise<void>;
  /** A PNG of the viewport. */
  screenshot(): Promise<Buffer>;
  close(): Promise<void>;
}

/** A running engine, which opens tabs with storage of their own at the phone's size. */
export interface EngineBrowser<P extends EnginePage = EnginePage> {
  readonly engine: EngineName;
  /** The engine's name and version, as it reports them. */
  readonly version: string;
  newPage(): Promise<P>;
  close(): Promise<void>;
}

/** The engine's window would not take the size asked for. */
export class ViewportError extends Error {
  override name = 'ViewportError';
}

/** Resizes with `set`, then checks what the page now sees. */
export async function resizeChecked(
  page: Pick<EnginePage, 'evaluate'>,
  width: number,
  height: number,
  set: () => Promise<unknown>,
): Promise<void> {
  await set();
  const seen = await page.evaluate<[number, number]>('[innerWidth, innerHeight]');
  if (seen[0] !== width || seen[1] !== height) {
    throw new ViewportError(`asked for a ${width} x ${height} viewport, got ${seen.join(' x ')}`);
  }
}

/** The engine cannot be started: its package is missing or its driver refused. */
export class EngineLaunchError extends Error {
  override name = 'EngineLaunchError';
}
