import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { json } from '../../test/support/render';
import { MyApp } from '../main';
import { ApiService } from '../services/api_service';
import type { JsonValue } from '../services/json_value';

// MyApp's own SafeAreaProvider waits for measured insets, which never come under Jest.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

const servicesText = `{
  "user": {"name": "Yannick Kouassi"},
  "services": [
    {"nom": "Sites web", "description": "Des sites.", "iconapp": "globe", "slug": "sites web é"},
    {"nom": "Sans clé", "description": "Pas de slug texte.", "slug": 42}
  ]
}`;

let detailAnswers: ((value: JsonValue) => void)[];

beforeEach(() => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(ApiService, 'getHomeData').mockReturnValue(new Promise(() => {}));
  jest.spyOn(ApiService, 'getServicesData').mockResolvedValue(json(servicesText));
  detailAnswers = [];
  jest
    .spyOn(ApiService, 'getServiceDetail')
    .mockImplementation(() => new Promise((resolve) => detailAnswers.push(resolve)));
});

afterEach(() => {
  jest.restoreAllMocks();
});

async function openServicesTab() {
  render(<MyApp />);
  await screen.findByTestId('bottom-navigation-bar');
  fireEvent.press(screen.getByTestId('tab-services'));
  return screen.findByTestId('services-grid');
}

const settle = () => act(async () => {});

function voirPlus(grid: ReturnType<typeof screen.getByTestId>, index: number) {
  return within(grid).getAllByRole('button', { name: /^Voir plus/ })[index]!;
}

describe('from the services page to a service and back', () => {
  it('pushes the detail page for the slug; the back arrow returns to the page as it was', async () => {
    const grid = await openServicesTab();
    fireEvent.press(voirPlus(grid, 0));
    await settle();
    expect((ApiService.getServiceDetail as jest.Mock).mock.calls).toEqual([['sites web é']]);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByLabelText('Back')).toBeNull();

    await act(async () =>
      detailAnswers[0]!(json('{"service": {"nom": "Détail web", "description": "Tout."}}')),
    );
    expect(screen.getAllByText('Détail web')).toHaveLength(2);
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();

    expect(screen.queryByText('Détail web')).toBeNull();
    // The same services page, not a new one: no second request, the same grid still shown.
    expect(ApiService.getServicesData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('services-grid')).toBe(grid);
  });

  it('makes a new page and a new request at every press, even for the same service', async () => {
    const grid = await openServicesTab();
    fireEvent.press(voirPlus(grid, 0));
    await settle();
    await act(async () => detailAnswers[0]!(json('{"service": {"nom": "Premier passage"}}')));
    fireEvent.press(screen.getByLabelText('Back'));
    await settle();

    fireEvent.press(voirPlus(grid, 0));
    await settle();
    expect(ApiService.getServiceDetail).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    expect(screen.queryByText('Premier passage')).toBeNull();
  });

  it('pushes a page that cannot be built for a slug that is not a text, and asks for nothing', async () => {
    const grid = await openServicesTab();
    const button = voirPlus(grid, 1);
    expect(button).toBeEnabled();
    fireEvent.press(button);
    await settle();
    const failure = screen.getByTestId('build-error');
    expect(within(failure).getByText(/slug: integer, text expected/)).toBeTruthy();
    expect(ApiService.getServiceDetail).not.toHaveBeenCalled();
  });

  it('keeps the back arrow over a page that cannot be built, which returns to the tab shell', async () => {
    const grid = await openServicesTab();
    fireEvent.press(voirPlus(grid, 1));
    await settle();
    expect(screen.getByTestId('build-error')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    expect(screen.queryByTestId('build-error')).toBeNull();
    expect(screen.getByTestId('tab-shell')).toBeTruthy();
  });
});
