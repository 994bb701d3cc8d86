import { act, fireEvent, render, within, type RenderResult } from '@testing-library/react-native';
import { createRef, useImperativeHandle, useState, type ReactElement, type Ref } from 'react';
import { StyleSheet, View } from 'react-native';

import { renderPage } from '../support/render';
import type { DrawerUser } from '../../src/documents/user';
import { MainScreen, MyApp } from '../../src/main';
import { ApiService } from '../../src/services/api_service';
import type { JsonValue } from '../../src/services/json_value';
import type { Located } from '../../src/documents/readers';
import { BuildErrorBoundary } from '../../src/widgets/build_error';
import { captureConsole, consoleProblems } from './console_capture';
import { sampleAnswers, type FuzzPage } from './fuzz_pages';
import { fuzzDocument, type FuzzedDocument } from './mutations';
import {
  errorText,
  cellsOf,
  filterExpectation,
  type Attempt,
  type PageExpectation,
} from './page_oracles';
import { Random } from './random';
import {
  cellProblems,
  completionProblems,
  drawnCells,
  exactly,
  reportedErrors,
  screenProblems,
} from './screen_checks';
import { setErrorReporter } from '../../src/services/error_report';

export interface FuzzSettings {
  readonly seed: number;
  readonly documents: number;
  /** Every this many documents, the page is also shown in the tab shell (the detail page: pushed). */
  readonly shellEvery: number;
  /** Every this many documents with content, the drawer is opened (framed pages) or a chip tapped (portfolio). */
  readonly interactEvery: number;
}

/** The seed of document `index`, so that any one can be made again by itself. */
export function documentSeed(seed: number, index: number): number {
  return (Math.imul(seed ^ 0x9e3779b9, 0x85ebca6b) + Math.imul(index + 1, 0xc2b2ae35)) >>> 0;
}

/** Top-level values every page is shown once: JSON null and each kind that is not an object. */
const fixedDocuments: readonly (readonly [string, () => JsonValue])[] = [
  ['JSON null', () => null],
  ['an empty list', () => []],
  ['a text', () => 'Yannick'],
  ['an integer', () => 12n],
  ['a real', () => 12],
  ['true', () => true],
  ['an empty object', () => new Map()],
];

/**
 * Document `index` of a run: the starting documents as they are, then the fixed top-level
 * values, then mutated documents.
 */
export function makeDocument(page: FuzzPage, seed: number, index: number): FuzzedDocument {
  if (index < page.seeds.length) return { value: page.seeds[index]!(), steps: [], kinds: [] };
  const fixed = fixedDocuments[index - page.seeds.length];
  if (fixed) {
    const [name, make] = fixed;
    return { value: make(), steps: [`document is ${name}`], kinds: ['fixed top-level'] };
  }
  const random = new Random(documentSeed(seed, index));
  return fuzzDocument(random, random.pick(page.seeds), { renderedLists: page.renderedLists });
}

/* ---------- the harness: providers kept, each document's page under a boundary of its own ---------- */

interface SlotHandle {
  show(element: ReactElement): void;
}

/** Like the tab shell, each page is mounted anew under its own keyed boundary. */
function PageSlot({ ref }: { ref: Ref<SlotHandle> }) {
  const [shown, setShown] = useState({ key: 0, element: null as ReactElement | null });
  useImperativeHandle(ref, () => ({
    show: (element) => setShown((current) => ({ key: current.key + 1, element })),
  }));
  return (
    <View testID="fuzz-slot" style={styles.fill}>
      <BuildErrorBoundary key={shown.key}>{shown.element}</BuildErrorBoundary>
    </View>
  );
}

function renderSlot() {
  const slot = createRef<SlotHandle>();
  const view = renderPage(<PageSlot ref={slot} />);
  // The page shows and its document arrives; then a frame once React has drawn it, in which
  // FlashList builds the rows beyond the screen.
  const show = async (element: ReactElement) => {
    await act(async () => {
      await slot.current!.show(element);
      await aFrame();
    });
    await settle();
  };
  return { view, show };
}

/** A timer's turn, as a frame: what a page schedules for its next frame has happened. */
const aFrame = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const styles = StyleSheet.create({ fill: { flex: 1 } });

const settle = () => act(aFrame);

/** What reached the platform's error report, through the report module, while a run is on. */
const reported: unknown[] = [];

/** Every tab's request answered with its sample document, the fuzzed page's with the fuzzed one. */
function answerEverything(page: FuzzPage, fuzzed: JsonValue) {
  for (const [, operation, seed] of sampleAnswers) {
    jest.spyOn(ApiService, operation).mockImplementation(() => Promise.resolve(seed()));
  }
  jest.spyOn(ApiService, page.operation).mockImplementation(() => Promise.resolve(fuzzed));
  reported.length = 0;
}

/**
 * The page in the real tab shell shows what the oracle says; afterwards the bottom bar still
 * takes a press, and the other tab requests and shows its document.
 */
async function shellProblems(page: FuzzPage, fuzzed: JsonValue, expected: PageExpectation) {
  answerEverything(page, fuzzed);
  const view = renderPage(<MainScreen />);
  await settle();
  const tabKey = page.tab!.key;
  if (tabKey !== 'home') {
    fireEvent.press(view.getByTestId(`tab-${tabKey}`));
    await settle();
    // The frame in which a list builds its rows beyond the screen.
    await settle();
  }
  const shell = view.getByTestId('tab-shell');
  const problems = [
    ...screenProblems(shell, page.marker, page.grid, expected),
    ...completionProblems(reported.splice(0), expected),
  ];
  const [other, operation, , marker] = sampleAnswers[tabKey === 'profile' ? 0 : 1]!;
  const before = jest.mocked(ApiService[operation]).mock.calls.length;
  fireEvent.press(view.getByTestId(`tab-${other}`));
  await settle();
  if (jest.mocked(ApiService[operation]).mock.calls.length !== before + 1) {
    problems.push(`pressing ${other} made no request`);
  }
  if (view.queryAllByTestId(marker).length === 0)
    problems.push(`pressing ${other} did not show it`);
  await view.unmountAsync();
  return problems.map((problem) => `in the tab shell: ${problem}`);
}

/**
 * The detail page pushed from the services page in the whole app shows what the oracle says;
 * when it has its back arrow, the arrow returns to the services page.
 */
async function routeProblems(page: FuzzPage, fuzzed: JsonValue, expected: PageExpectation) {
  answerEverything(page, fuzzed);
  const view = render(<MyApp />);
  await view.findByTestId('tab-shell');
  fireEvent.press(view.getByTestId('tab-services'));
  await settle();
  fireEvent.press(view.getAllByRole('button', { name: /^Voir plus/ })[0]!);
  await settle();
  const problems = [
    ...screenProblems(view.root, page.marker, page.grid, expected),
    ...completionProblems(reported.splice(0), expected),
  ];
  if (expected.outcome === 'content') {
    fireEvent.press(view.getByLabelText('Back'));
    await settle();
    if (view.queryAllByTestId(page.marker).length > 0) problems.push('Back left the page shown');
    if (view.queryAllByTestId('services-grid').length === 0) problems.push('Back did not return');
  }
  await view.unmountAsync();
  return problems.map((problem) => `pushed from the services page: ${problem}`);
}

/** A framed page's drawer shows its user, or the build-error display in its place alone. */
async function drawerProblems(harness: RenderResult, marker: string, drawer: Attempt<DrawerUser>) {
  const errorsBefore = harness.queryAllByTestId('build-error').length;
  await act(async () => fireEvent.press(harness.getByLabelText('Open navigation menu')));
  const content = harness.queryAllByTestId('drawer-content');
  const errorsAfter = harness.queryAllByTestId('build-error').length;
  const problems: string[] = [];
  if (drawer.ok) {
    if (content.length !== 1) problems.push('the drawer does not show its content');
    else if (
      drawer.value.name !== '' &&
      within(content[0]!).queryAllByText(drawer.value.name, exactly).length === 0
    ) {
      problems.push('the drawer does not show the name');
    }
    if (errorsAfter !== errorsBefore) problems.push('the drawer shows the build-error display');
  } else {
    if (content.length !== 0) problems.push('the drawer shows a user it cannot read');
    if (errorsAfter !== errorsBefore + 1)
      problems.push('the drawer does not show the build-error display');
  }
  if (harness.queryAllByTestId(marker).length === 0)
    problems.push('the page under the drawer is gone');
  return problems.map((problem) => `drawer: ${problem}`);
}

/** A chip's tap shows the filtered cells, or changes nothing and is reported when the filter throws. */
async function tapProblems(
  harness: RenderResult,
  page: FuzzPage,
  entries: readonly Located[],
  key: string,
  reported: unknown[],
) {
  const cards = page.filtered!;
  const ids = page.grid!;
  const initial = cards.filters!.keys[0];
  const expected = filterExpectation(cards, entries, key);
  const before = harness.queryAllByTestId(ids.cell).length;
  reported.length = 0;
  fireEvent.press(harness.getByRole('radio', { name: key }));
  await settle();
  const selected = harness
    .getAllByRole('radio', { checked: true })
    .map((chip) => chip.props.accessibilityLabel as string)
    .join();
  const problems: string[] = [];
  let cellErrors: unknown[] = [];
  if (expected.ok) {
    if (selected !== key) problems.push(`selected: ${selected}`);
    const { cells } = cellsOf(cards, expected.entries, () => []);
    const slot = harness.getByTestId('fuzz-slot');
    problems.push(...cellProblems(slot, ids, cells));
    if (reported.length > 0) problems.push(`reported ${errorText(reported[0])}`);
    cellErrors = drawnCells(slot, ids, cells).flatMap((cell) => (cell.card ? [] : [cell.error]));
  } else {
    problems.push(...expected.faults);
    if (selected !== initial) problems.push(`refused, yet selected: ${selected}`);
    const after = harness.queryAllByTestId(ids.cell).length;
    if (after !== before) problems.push(`refused, yet the cells went from ${before} to ${after}`);
    if (reported.length !== 1 || errorText(reported[0]) !== errorText(expected.error)) {
      problems.push(`refused, and reported ${reported.map(errorText).join(', ') || 'nothing'}`);
    }
  }
  return {
    refused: !expected.ok,
    cellErrors,
    problems: problems.map((problem) => `tapping ${key}: ${problem}`),
  };
}

/* ---------- the summary ---------- */

type Outcome = 'content' | 'content, failing cells' | 'build-error' | 'loading';

function outcomeOf(expected: PageExpectation): Outcome {
  if (expected.outcome !== 'content') return expected.outcome;
  return expected.cells?.some((cell) => !cell.card) ? 'content, failing cells' : 'content';
}

class Summary {
  private readonly outcomes = new Map<Outcome, number>();
  private readonly started = Date.now();
  private documents = 0;
  private slowest = { ms: 0, index: -1 };
  shellChecks = 0;
  readonly interactions = { shown: 0, failed: 0 };
  readonly faults: string[] = [];
  faultCount = 0;

  private readonly kinds = new Map<string, number>();

  count(index: number, fuzzed: FuzzedDocument, outcome: Outcome, ms: number) {
    this.documents += 1;
    for (const kind of fuzzed.kinds) this.kinds.set(kind, (this.kinds.get(kind) ?? 0) + 1);
    this.outcomes.set(outcome, (this.outcomes.get(outcome) ?? 0) + 1);
    if (ms > this.slowest.ms) this.slowest = { ms, index };
  }

  fault(index: number, fuzzed: FuzzedDocument, problems: readonly string[]) {
    if (problems.length === 0) return;
    this.faultCount += 1;
    if (this.faults.length < 30) {
      const steps = fuzzed.steps.join('; ') || 'as sampled';
      this.faults.push(`document ${index} [${steps}]: ${problems.join('; ')}`);
    }
  }

  text(page: FuzzPage): string {
    const order: Outcome[] = page.grid
      ? ['content', 'content, failing cells', 'build-error', 'loading']
      : ['content', 'build-error', 'loading'];
    const counts = order
      .map((outcome) => `${outcome} ${this.outcomes.get(outcome) ?? 0}`)
      .join(', ');
    const seconds = ((Date.now() - this.started) / 1000).toFixed(1);
    const changes = Array.from(this.kinds)
      .sort(([a], [b]) => a.localeCompare(b))
      .map(([kind, n]) => `${kind} ${n}`)
      .join(', ');
    const shell = `${page.tab ? 'in the tab shell' : 'pushed from services'} ${this.shellChecks}`;
    const { shown, failed } = this.interactions;
    const interaction = page.filtered
      ? `; chip taps ${shown + failed} (filtered ${shown}, refused ${failed})`
      : page.tab
        ? `; drawer opened ${shown + failed} (user shown ${shown}, build-error ${failed})`
        : '';
    return (
      `fuzz ${page.name}: ${this.documents} documents in ${seconds} s: ${counts}; ${shell}` +
      `${interaction}; slowest ${this.slowest.ms} ms (document ${this.slowest.index}); ` +
      `faults ${this.faultCount}\n  changes: ${changes}\n`
    );
  }
}

/* ---------- the run ---------- */

/**
 * Shows `settings.documents` fuzzed documents to the page, one after another, and holds each
 * outcome to the page's oracle; every document's problems are gathered and the run fails at the
 * end with the first thirty, each with the mutations that made its document.
 */
export function runPageFuzz(page: FuzzPage, settings: FuzzSettings) {
  describe(`the ${page.name} page under ${settings.documents} fuzzed documents`, () => {
    const summary = new Summary();
    // The completions' failures and the chips' refusals are watched where the app reports them.
    let restoreReporter: () => void;

    beforeAll(() => {
      restoreReporter = setErrorReporter((error) => reported.push(error));
    });

    afterAll(() => {
      restoreReporter();
      process.stdout.write(summary.text(page));
    });

    it('shows what its readers say, and nothing escapes the build-error boundaries', async () => {
      let { view: harness, show } = renderSlot();
      let contentShown = 0;
      for (let index = 0; index < settings.documents; index++) {
        const fuzzed = makeDocument(page, settings.seed, index);
        const expected = page.oracle(fuzzed.value);
        const problems = [...expected.faults];
        const console = captureConsole();
        reported.length = 0;
        const request = jest
          .spyOn(ApiService, page.operation)
          .mockImplementation(() => Promise.resolve(fuzzed.value));
        const started = Date.now();

        try {
          await show(page.render());
        } catch (error) {
          problems.push(`rendering threw ${errorText(error)}`);
        }
        const ms = Date.now() - started;
        const slot = harness.queryByTestId('fuzz-slot');
        if (slot === null) problems.push('the page took its boundary down');
        else problems.push(...screenProblems(slot, page.marker, page.grid, expected));
        if (request.mock.calls.length !== 1) {
          problems.push(`${request.mock.calls.length} requests, one expected`);
        }
        problems.push(...completionProblems(reported.splice(0), expected));
        const expectedReports = reportedErrors(
          expected,
          slot === null || expected.outcome !== 'content'
            ? []
            : drawnCells(slot, page.grid, expected.cells ?? []),
        );

        const interact =
          slot !== null &&
          expected.outcome === 'content' &&
          ++contentShown % settings.interactEvery === 0;
        if (interact && page.filtered && expected.entries) {
          // Any chip but the one selected at load.
          const keys = page.filtered.filters!.keys.slice(1);
          const key = new Random(documentSeed(settings.seed, ~index)).pick(keys);
          const tap = await tapProblems(harness, page, expected.entries, key, reported);
          problems.push(...tap.problems);
          summary.interactions[tap.refused ? 'failed' : 'shown'] += 1;
          expectedReports.push(...tap.cellErrors);
        } else if (interact && expected.drawer) {
          problems.push(...(await drawerProblems(harness, page.marker, expected.drawer)));
          summary.interactions[expected.drawer.ok ? 'shown' : 'failed'] += 1;
          if (!expected.drawer.ok) expectedReports.push(expected.drawer.error);
        } else if (reported.length > 0) {
          problems.push(`reported to the platform: ${reported.map(errorText).join(', ')}`);
        }

        if (slot !== null && index % settings.shellEvery === settings.shellEvery - 1) {
          summary.shellChecks += 1;
          // Testing Library fires events only into the latest render: one tree at a time.
          await harness.unmountAsync();
          problems.push(
            ...(page.tab
              ? await shellProblems(page, fuzzed.value, expected)
              : await routeProblems(page, fuzzed.value, expected)),
          );
          ({ view: harness, show } = renderSlot());
        }

        problems.push(...consoleProblems(console.calls, expectedReports));
        console.restore();
        jest.restoreAllMocks();
        summary.count(index, fuzzed, outcomeOf(expected), ms);
        summary.fault(index, fuzzed, problems);
        if (slot === null) {
          // The harness itself is gone: nothing after this document would mean anything.
          break;
        }
      }
      await harness.unmountAsync();
      expect(summary.faults).toEqual([]);
    }, 600_000);
  });
}
