import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';

import { pageCases } from '../../test/support/page_cases';
import { serviceIcons } from '../helpers/icon_helper';
import { MyApp } from '../main';
import { serviceDetailPage, tabPages } from '../pages';
import { ApiService } from '../services/api_service';
import { AppIcon, appIconGlyphs } from './app_icon';
import { operationOf } from '../services/endpoints';

const settle = () => act(async () => {});

interface Drawn {
  /** Names drawn from the app's set. */
  readonly app: Set<string>;
  /** Names drawn from the full sets, which the app must never load. */
  readonly full: Set<string>;
  /** Glyphs the app's set drew as its question mark, for a name it lacks. */
  readonly missing: Set<string>;
}

/** The icons on the screen now, by the set that draws them. */
function drawnNames(into: Drawn) {
  for (const icon of screen.UNSAFE_queryAllByType(AppIcon)) {
    into.app.add(icon.props.name);
    const glyph = [icon.findByType(Text).props.children].flat()[0];
    if (glyph === '?') into.missing.add(icon.props.name);
  }
  for (const icon of [
    ...screen.UNSAFE_queryAllByType(MaterialIcons),
    ...screen.UNSAFE_queryAllByType(MaterialCommunityIcons),
  ]) {
    into.full.add(icon.props.name);
  }
}

// A name the font lacks draws a question mark box: every screen and state that draws an icon is
// visited once, and what was drawn is then held against the font's table. The walk through the
// whole app (about 2 s on a quiet machine) has a bound of its own; each check is then cheap.
const names: Drawn = { app: new Set(serviceIcons), full: new Set(), missing: new Set() };

beforeAll(async () => {
  for (const tab of tabPages) {
    jest
      .spyOn(ApiService, operationOf(tab.key))
      .mockImplementation(async () => pageCases[tab.key].sample());
  }
  jest
    .spyOn(ApiService, serviceDetailPage.operation)
    .mockImplementation(async () => pageCases['serviceDetail'].sample());

  const view = render(<MyApp />);
  await screen.findByTestId('tab-shell');
  for (const tab of tabPages) {
    fireEvent.press(screen.getByTestId(`tab-${tab.key}`));
    await screen.findByTestId(pageCases[tab.key].marker);
    drawnNames(names);
    if (tab.frame) {
      await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
      drawnNames(names);
      fireEvent.press(screen.getByLabelText('Close drawer'));
    }
  }
  // The portfolio's selected chip draws a check mark.
  fireEvent.press(screen.getByTestId('tab-portfolio'));
  await screen.findByTestId('project-grid');
  fireEvent.press(screen.getByRole('radio', { name: 'bd' }));
  drawnNames(names);
  fireEvent.press(screen.getByTestId('tab-services'));
  await screen.findByTestId('services-grid');
  fireEvent.press(screen.getAllByRole('button', { name: /^Voir plus/ })[0]!);
  await screen.findByTestId(pageCases['serviceDetail'].marker);
  await settle();
  drawnNames(names);
  view.unmount();
  jest.restoreAllMocks();
}, 60_000);

it('draws every icon from the app’s set, by a name its font holds', () => {
  expect([...names.app].filter((name) => !Object.hasOwn(appIconGlyphs, name))).toEqual([]);
  expect([...names.missing]).toEqual([]);
});

it('has no glyph in its font that no screen draws', () => {
  // iOS draws Paper's back arrow as a picture.
  const unseen = Object.keys(appIconGlyphs).filter((name) => !names.app.has(name));
  expect(unseen).toEqual(Platform.OS === 'ios' ? ['arrow-back'] : []);
});

it('draws nothing from the full sets: Paper’s own icons come from the app’s set too', () => {
  expect([...names.full]).toEqual([]);
});
