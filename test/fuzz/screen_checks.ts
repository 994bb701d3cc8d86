import { within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { errorText, type CellExpectation, type PageExpectation } from './page_oracles';

/** Where a grid page's cells are, and the card a cell shows when it can. */
export interface GridIds {
  readonly cell: string;
  readonly card: string;
}

type Observed = 'loading' | 'build-error' | 'content' | 'nothing' | 'several';

/** Texts are compared as they are: the page must show a name's spaces as the document has them. */
export const exactly = { exact: true, normalizer: (text: string) => text } as const;

/** More cells than this are counted rather than checked one by one. */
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

export function cellProblems(
  root: ReactTestInstance,
  grid: GridIds | undefined,
  cells: readonly CellExpectation[],
): string[] {
  if (!grid) return [];
  const scope = within(root);
  const shownCells = scope.queryAllByTestId(grid.cell);
  if (shownCells.length !== cells.length) {
    return [`${shownCells.length} cells, ${cells.length} expected`];
  }
  const wantCards = cells.filter((cell) => cell.card).length;
  const cards = scope.queryAllByTestId(grid.card).length;
  const errors = scope.queryAllByTestId('build-error').length;
  const problems: string[] = [];
  if (cards !== wantCards) problems.push(`${cards} cards, ${wantCards} expected`);
  if (errors !== cells.length - wantCards) {
    problems.push(`${errors} failing cells, ${cells.length - wantCards} expected`);
  }
  if (problems.length === 0 && cells.length <= cellsCheckedInOrder) {
    const shownOrder = shownCells
      .map((cell) => (within(cell).queryAllByTestId('build-error').length > 0 ? 'E' : 'C'))
      .join('');
    const wanted = cells.map((cell) => (cell.card ? 'C' : 'E')).join('');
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

/** The errors the boundaries are expected to report for an expectation, drawer left aside. */
export function reportedErrors(expected: PageExpectation): unknown[] {
  if (expected.outcome === 'build-error') return [expected.error];
  if (expected.outcome === 'content' && expected.cells) {
    return expected.cells.flatMap((cell) => (cell.card ? [] : [cell.error]));
  }
  return [];
}
