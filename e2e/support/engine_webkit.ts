import { existsSync } from 'node:fs';

import { Builder, Key, Origin, type WebDriver } from 'selenium-webdriver';

import {
  EngineLaunchError,
  PHONE_VIEWPORT,
  resizeChecked,
  type EngineBrowser,
  type EnginePage,
  type KeyName,
} from './engine';
import { bounded, StepTimeoutError } from './bounded';
import { listeningPort } from '../../test/support/listening_port';
import { ProgramOutput, startProgram, type RunningProgram } from '../../test/support/run_program';
import { startXvfb, type VirtualDisplay } from './xvfb';

/** Where Debian's libwebkit2gtk-4.1-0 (a dependency of webkit2gtk-driver) puts MiniBrowser. */
const MINIBROWSERS = ['x86_64-linux-gnu', 'aarch64-linux-gnu'].map(
  (triplet) => `/usr/lib/${triplet}/webkit2gtk-4.1/MiniBrowser`,
);

/** Debian's MiniBrowser, or the one MINIBROWSER_PATH names. */
export function miniBrowserPath(): string {
  const candidates = process.env.MINIBROWSER_PATH ? [process.env.MINIBROWSER_PATH] : MINIBROWSERS;
  const found = candidates.find((candidate) => existsSync(candidate));
  if (found === undefined) {
    throw new EngineLaunchError(
      `MiniBrowser not found at ${candidates.join(' or ')}: install it (apt-get install webkit2gtk-driver) or set MINIBROWSER_PATH`,
    );
  }
  return found;
}

/**
 * WebKitGTK, the engine of Safari, through its WebDriver (WebKitWebDriver) and
 * selenium-webdriver. MiniBrowser has no headless mode, so it draws into Xvfb; full-screen, as
 * a window of its own stays wider than a phone. Each page is a session of its own, so each
 * starts with empty storage.
 */
export async function launchWebKitEngine(): Promise<EngineBrowser> {
  const binary = miniBrowserPath();
  const screen = await startXvfb();
  let driver: RunningDriver | null = null;
  try {
    driver = await startDriver(screen);
    const probe = await openSession(driver, binary);
    const version = `WebKitGTK ${(await probe.getCapabilities()).getBrowserVersion()}`;
    await probe.quit();
    let running = driver;
    return {
      engine: 'webkit',
      version,
      async newPage() {
        for (let attempt = 1; ; attempt += 1) {
          const opening = openSession(running, binary);
          try {
            const session = await opening;
            await bounded(
              session
                .manage()
                .window()
                .setRect({ x: 0, y: 0, ...PHONE_VIEWPORT }),
              OPEN_MS,
              'WebKit sizing its window',
            );
            return webkitPage(session);
          } catch (error) {
            if (!(error instanceof StepTimeoutError) || attempt === OPEN_ATTEMPTS) throw error;
            // A MiniBrowser that hangs while opening (seen on a busy machine) goes with its
            // driver; the next attempt starts both afresh.
            await running.program.stop('SIGKILL');
            running = await startDriver(screen);
          }
        }
      },
      async close() {
        await running.program.stop('SIGKILL');
        await screen.close();
      },
    };
  } catch (error) {
    if (driver !== null) await driver.program.stop('SIGKILL');
    await screen.close();
    throw error;
  }
}

/** How long a new session may take (about 0.4 s on a quiet machine, 1 s on a busy one). */
const OPEN_MS = 15_000;
/** Attempts at a new session, each on a fresh driver: all fit in a test hook's minute. */
const OPEN_ATTEMPTS = 3;

/** A driver, in a group of its own with the MiniBrowsers it starts, which end with it. */
interface RunningDriver {
  readonly program: RunningProgram;
  readonly server: string;
}

/** A MiniBrowser session, full-screen in Xvfb; one that comes after its bound is quit. */
async function openSession(driver: RunningDriver, binary: string): Promise<WebDriver> {
  const opening = new Builder()
    .usingServer(driver.server)
    .withCapabilities({
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary, args: ['--automation', '--full-screen'] },
    })
    .build();
  try {
    return await bounded(opening, OPEN_MS, 'WebKit opening a session');
  } catch (error) {
    opening.then(
      (late) => late.quit().catch(() => undefined),
      () => undefined,
    );
    throw error;
  }
}

/**
 * WebKitWebDriver on a port it takes itself (it says not which: /proc does), up once it
 * answers its status.
 */
async function startDriver(screen: VirtualDisplay): Promise<RunningDriver> {
  const driver = startProgram('WebKitWebDriver', ['--port=0', '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: screen.display },
  });
  const gone = driver.exited.then(
    (end): never => {
      throw new EngineLaunchError(`WebKitWebDriver stopped (exit code ${end.code})`, {
        cause: new ProgramOutput(end.stdout, end.stderr),
      });
    },
    (error: unknown): never => {
      throw new EngineLaunchError(
        'WebKitWebDriver cannot start: apt-get install webkit2gtk-driver',
        {
          cause: error,
        },
      );
    },
  );
  const ready = (async () => {
    while (driver.finished === null) {
      const port = await listeningPort(driver.pid);
      if (port !== null) {
        const answer = await fetch(`http://127.0.0.1:${port}/status`).catch(() => null);
        if (answer?.ok) return port;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    return gone;
  })();
  const port = await Promise.race([ready, gone]);
  return { program: driver, server: `http://127.0.0.1:${port}` };
}

const WEBDRIVER_KEYS: Readonly<Record<Exclude<KeyName, 'Shift+Tab'>, string>> = {
  Enter: Key.ENTER,
  Escape: Key.ESCAPE,
  Tab: Key.TAB,
  Space: Key.SPACE,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  Home: Key.HOME,
  End: Key.END,
  PageDown: Key.PAGE_DOWN,
};

function webkitPage(driver: WebDriver): EnginePage {
  const at = (x: number, y: number) => ({
    x: Math.round(x),
    y: Math.round(y),
    origin: Origin.VIEWPORT,
  });
  return {
    engine: 'webkit',
    goto: (url) => driver.get(url),
    reload: () => driver.navigate().refresh(),
    back: () => driver.navigate().back(),
    url: () => driver.getCurrentUrl(),
    evaluate: (expression) => driver.executeScript(`return (${expression});`),
    pointerMove: (x, y) => driver.actions().move(at(x, y)).perform(),
    pointerClick: (x, y) => driver.actions().move(at(x, y)).press().release().perform(),
    async type(text) {
      const keys = [...text].map((character) => (character === '\n' ? Key.ENTER : character));
      await driver
        .actions()
        .sendKeys(...keys)
        .perform();
    },
    async press(key) {
      if (key === 'Shift+Tab') {
        await driver.actions().keyDown(Key.SHIFT).sendKeys(Key.TAB).keyUp(Key.SHIFT).perform();
      } else {
        await driver.actions().sendKeys(WEBDRIVER_KEYS[key]).perform();
      }
    },
    resize: (width, height) =>
      resizeChecked(
        { evaluate: <T>(e: string) => driver.executeScript<T>(`return (${e});`) },
        width,
        height,
        () => driver.manage().window().setRect({ x: 0, y: 0, width, height }),
      ),
    screenshot: async () => Buffer.from(await driver.takeScreenshot(), 'base64'),
    close: () => driver.quit(),
  };
}
