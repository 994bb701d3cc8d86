import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { serviceDetailPage, tabPages } from '../src/pages';
import { ApiService } from '../src/services/api_service';
import { keptLine } from '../src/widgets/text_line';
import { emptyTextPages, type EmptyTextPage } from './fixtures/empty_texts';
import { pageCases } from './support/page_cases';
import { json, renderPage } from './support/render';
import { operationOf } from '../src/services/endpoints';

// Android and iOS keep an empty text's line and the web does not: every page draws an empty
// text as a kept line, so that all three show it alike.

/** Icon glyphs are drawn as texts from the private use area. */
const ICON_GLYPHS = /^[\uE000-\uF8FF]+$/;

const drawn = (text: ReactTestInstance) => [text.props.children].flat().join('');

/** The lines `element` draws: its host texts that hold no other text, icon glyphs left out. */
function linesIn(element: ReactTestInstance): ReactTestInstance[] {
  // A host text's type is its name; a component's is a function.
  const isText = (node: ReactTestInstance) => String(node.type) === 'Text';
  return element
    .findAll(isText)
    .filter((text) => text.findAll(isText).length === 1 && !ICON_GLYPHS.test(drawn(text)));
}

async function showPage(page: EmptyTextPage, text: string) {
  const document = json(JSON.stringify(page.document(text)));
  if (page.page === 'serviceDetail') {
    jest.spyOn(ApiService, serviceDetailPage.operation).mockResolvedValue(document);
  } else {
    const tab = tabPages.find((declared) => declared.key === page.page)!;
    jest.spyOn(ApiService, operationOf(tab.key)).mockResolvedValue(document);
  }
  const shown = pageCases[page.page];
  renderPage(shown.render());
  await screen.findByTestId(shown.marker);
}

afterEach(() => jest.restoreAllMocks());

describe.each(emptyTextPages)('on the $page page', (page) => {
  it('every empty text keeps its line, and no text is drawn empty', async () => {
    await showPage(page, '');
    if (page.places.some((place) => place.inDrawer)) {
      await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
    }
    const lines = page.places.map((place) => {
      const element = screen.getAllByTestId(place.testID)[place.nth ?? 0]!;
      return [place.name, drawn(linesIn(element)[place.line]!)];
    });
    expect(lines).toEqual(page.places.map((place) => [place.name, keptLine('')]));
    expect(linesIn(screen.root).filter((text) => drawn(text) === '')).toEqual([]);
  });

  it('shows a one-line text in each of those places', async () => {
    await showPage(page, 'Awa');
    if (page.places.some((place) => place.inDrawer)) {
      await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
    }
    for (const place of page.places) {
      const element = screen.getAllByTestId(place.testID)[place.nth ?? 0]!;
      expect(within(element).getAllByText('Awa')).toContain(linesIn(element)[place.line]);
    }
  });
});
