import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { layOutBar } from '../../test/support/bottom_bar';
import { pageCases } from '../../test/support/page_cases';
import { serviceIcons } from '../helpers/icon_helper';
import { MyApp } from '../main';
import { serviceDetailPage, tabPages } from '../pages';
import { ApiService } from '../services/api_service';

const settle = () => act(async () => {});

/** The icon names on the screen now, by the font that draws them. */
function drawnNames(into: { material: Set<string>; community: Set<string> }) {
  for (const icon of screen.UNSAFE_queryAllByType(MaterialIcons))
    into.material.add(icon.props.name);
  for (const icon of screen.UNSAFE_queryAllByType(MaterialCommunityIcons)) {
    into.community.add(icon.props.name);
  }
}

afterEach(() => jest.restoreAllMocks());

// A name the font lacks draws a question mark box: every screen and state that draws an icon is
// visited, and every name drawn must be one of the font's.
it('names only icons that its fonts hold, on every screen', async () => {
  for (const tab of tabPages) {
    jest
      .spyOn(ApiService, tab.operation)
      .mockImplementation(async () => pageCases[tab.key].sample());
  }
  jest
    .spyOn(ApiService, serviceDetailPage.operation)
    .mockImplementation(async () => pageCases['service-detail'].sample());
  const names = { material: new Set<string>(serviceIcons), community: new Set<string>() };

  render(<MyApp />);
  await screen.findByTestId('tab-shell');
  layOutBar();
  for (const tab of tabPages) {
    fireEvent.press(screen.getByTestId(`tab-${tab.key}`));
    await screen.findByTestId(pageCases[tab.key].marker);
    drawnNames(names);
    if (tab.drawerUser) {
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
  fireEvent.press(screen.getAllByRole('button', { name: 'Voir plus' })[0]!);
  await screen.findByTestId(pageCases['service-detail'].marker);
  await settle();
  drawnNames(names);

  const missing = [...names.material].filter((name) => !(name in MaterialIcons.glyphMap));
  expect(missing).toEqual([]);
  // Paper's own icons come from the app's set too: that font is never drawn from.
  expect([...names.community]).toEqual([]);
  // The tabs, the frame's menu, the drawer's links, the detail page's own and the chip's check
  // mark (Paper's) were all seen.
  expect([...names.material]).toEqual(
    expect.arrayContaining([
      ...tabPages.map((tab) => tab.icon),
      'menu',
      'facebook',
      'camera-alt',
      'chat',
      'miscellaneous-services',
      'message',
      'check',
    ]),
  );
});
