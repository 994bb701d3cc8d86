import { within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { cellsSurelyShown } from './fuzz_window';
import { errorText, type CellExpectation, type PageExpectation } from './page_oracles';

/** Where a grid page's cells are, and the card a cell shows when it can. */
export interface GridIds {
  readonly cell: string;
  readonly card: string;
}

type Observed = 'loading' | 'build-error' | 'content' | 'nothing' | 'several';

/** Texts are compared as they are: the page must show a name's spaces as the document has them. */
export const exactly = { exact: true, normalizer: (text: string) => text } as const;

/** Past this many cells, cells are counted rather than checked one by one. */
const cellsCheckedInOrder = 40;

/** Which of the three things a page can be the tree under `root` shows. */
function observe(root: ReactTestInstance, marker: string): Observed {
  const scope = within(root);
  const loading = scope.queryAllByTestId('loading-view').length > 0;
  const content = scope.queryAllByTestId(marker).length > 0;
  const failed = scope.queryAllByTestId('build-error').length > 0;
  if (loading) return content || failed ? 'several' : 'loading';
  if (content) return 'content';
  return failed ? 'build-error' : 'nothing';
}

/**
 * The cells a grid draws: the expected ones from the first, as far as its list window reaches,
 * which is at least the first `cellsSurelyShown`.
 */
export function drawnCells(
  root: ReactTestInstance,
  grid: GridIds | undefined,
  cells: readonly CellExpectation[],
): readonly CellExpectation[] {
  if (!grid) return cells;
  return cells.slice(0, within(root).queryAllByTestId(grid.cell).length);
}

export function cellProblems(
  root: ReactTestInstance,
  grid: GridIds | undefined,
  cells: readonly CellExpectation[],
): string[] {
  if (!grid) return [];
  const scope = within(root);
  const shownCells = scope.queryAllByTestId(grid.cell);
  const least = Math.min(cells.length, cellsSurelyShown);
  if (shownCells.length > cells.length || shownCells.length < least) {
    return [`${shownCells.length} cells, ${least} to ${cells.length} expected`];
  }
  const drawn = cells.slice(0, shownCells.length);
  const wantCards = drawn.filter((cell) => cell.card).length;
  const cards = scope.queryAllByTestId(grid.card).length;
  const errors = scope.queryAllByTestId('build-error').length;
  const problems: string[] = [];
  if (cards !== wantCards) problems.push(`${cards} cards, ${wantCards} expected`);
  if (errors !== drawn.length - wantCards) {
    problems.push(`${errors} failing cells, ${drawn.length - wantCards} expected`);
  }
  if (problems.length === 0) {
    const inOrder = drawn.slice(0, cellsCheckedInOrder);
    const shownOrder = shownCells
      .slice(0, inOrder.length)
      .map((cell) => (within(cell).queryAllByTestId('build-error').length > 0 ? 'E' : 'C'))
      .join('');
    const wanted = inOrder.map((cell) => (cell.card ? 'C' : 'E')).join('');
    if (shownOrder !== wanted) problems.push(`cells ${shownOrder}, ${wanted} expected`);
  }
  return problems;
}

/** How the screen under `root` differs from what the oracle expects of the page. */
export function screenProblems(
  root: ReactTestInstance,
  marker: string,
  grid: GridIds | undefined,
  expected: PageExpectation,
): string[] {
  const observed = observe(root, marker);
  if (observed !== expected.outcome) return [`shows ${observed}, ${expected.outcome} expected`];
  if (expected.outcome !== 'content') return [];
  const missing = expected.texts.filter(
    (text) => within(root).queryAllByText(text, exactly).length === 0,
  );
  const quote = (text: string) => JSON.stringify(text.length > 60 ? `${text.slice(0, 60)}…` : text);
  return [
    ...missing.map((text) => `text not shown: ${quote(text)}`),
    ...cellProblems(root, grid, expected.cells ?? []),
  ];
}

/** The completion fails exactly when the oracle says the page stays on its loading view. */
export function completionProblems(
  failures: readonly unknown[],
  expected: PageExpectation,
): string[] {
  if (expected.outcome !== 'loading') {
    return failures.map((failure) => `completion failed: ${errorText(failure)}`);
  }
  if (failures.length !== 1) return [`completion failed ${failures.length} times, once expected`];
  if (errorText(failures[0]) !== errorText(expected.error)) {
    return [
      `completion failed with ${errorText(failures[0])}, ${errorText(expected.error)} expected`,
    ];
  }
  return [];
}

/**
 * The errors the boundaries are expected to report for an expectation, drawer left aside: for a
 * grid, those of the cells it draws.
 */
export function reportedErrors(
  expected: PageExpectation,
  drawn?: readonly CellExpectation[],
): unknown[] {
  if (expected.outcome === 'build-error') return [expected.error];
  if (expected.outcome === 'content' && expected.cells) {
    return (drawn ?? expected.cells).flatMap((cell) => (cell.card ? [] : [cell.error]));
  }
  return [];
}
