import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { Linking } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Text } from 'react-native-paper';

import { watchReports } from '../../test/support/reports';
import { json, renderPage } from '../../test/support/render';
import { creditLineStart, socialLinks, storageBaseUrl } from '../config';
import { MainLayout } from '../layouts/main_layout';
import type { JsonObject } from '../services/json_value';
import { keptLine } from './text_line';

type DrawerProps = ComponentProps<typeof Drawer>;

// Every image resolves to the same stub in Jest; give the owner's picture a value of its own.
jest.mock('../../owner/images/pdg.jpg', () => ({ testUri: 'packaged/pdg.jpg' }));
const ownerPicture = { testUri: 'packaged/pdg.jpg' };

function userObject(text: string): JsonObject {
  return json(text) as JsonObject;
}

// Icons load their font asynchronously: each step lets that settle inside act.
async function renderFrame(user: string) {
  renderPage(
    <MainLayout title="Titre" body={<Text>Corps de page</Text>} user={userObject(user)} />,
  );
  await act(async () => {});
}

async function openDrawer() {
  await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
  return screen.getByTestId('drawer-content');
}

beforeEach(() => {
  // The preset's Linking is made of jest.fn()s that keep their calls across tests.
  jest.mocked(Linking.canOpenURL).mockClear();
  jest.mocked(Linking.openURL).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('drawer content', () => {
  it('is built only while the drawer is open', async () => {
    await renderFrame('{"name": "Awa"}');
    expect(screen.queryByTestId('drawer-content')).toBeNull();
    await openDrawer();
    expect(screen.getByText('Awa')).toBeOnTheScreen();
  });

  it.each([
    ['no profile', '{"name": "Awa"}', ownerPicture],
    ['a null profile', '{"name": "Awa", "profile": null}', ownerPicture],
    ['a profile without photo', '{"name": "Awa", "profile": {}}', ownerPicture],
    ['a null photo', '{"name": "Awa", "profile": {"photo": null}}', ownerPicture],
    ['a stored photo', '{"profile": {"photo": "abc.jpg"}}', { uri: `${storageBaseUrl}abc.jpg` }],
    [
      'a photo in a folder',
      '{"profile": {"photo": "profiles/a b.jpg"}}',
      { uri: `${storageBaseUrl}profiles/a%20b.jpg` },
    ],
    [
      'a photo whose name would end a CSS url()',
      '{"profile": {"photo": "x.jpg\\"), url(\\"https://ailleurs.example/y.png"}}',
      { uri: `${storageBaseUrl}x.jpg%22%29,%20url%28%22https://ailleurs.example/y.png` },
    ],
    ['a number as photo', '{"profile": {"photo": 12}}', { uri: `${storageBaseUrl}12` }],
  ])('shows the right picture for %s', async (_, user, source) => {
    await renderFrame(user);
    await openDrawer();
    expect(screen.getByTestId('drawer-avatar').props.source).toEqual(source);
  });

  it('leaves an empty circle when the photo cannot be loaded, and tries again at the next opening', async () => {
    await renderFrame('{"name": "Awa", "profile": {"photo": "missing.jpg"}}');
    await openDrawer();
    fireEvent(screen.getByTestId('drawer-avatar'), 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('drawer-avatar')).toBeNull();
    expect(screen.getByTestId('drawer-avatar-empty')).toBeOnTheScreen();
    expect(screen.getByText('Awa')).toBeOnTheScreen();

    fireEvent.press(screen.getByLabelText('Close drawer'));
    expect(screen.queryByTestId('drawer-content')).toBeNull();
    await openDrawer();
    expect(screen.getByTestId('drawer-avatar').props.source).toEqual({
      uri: `${storageBaseUrl}missing.jpg`,
    });
  });

  it.each([
    ['a name', '{"name": "Awa Traoré"}', 'Awa Traoré'],
    // Drawn as a line of its own, empty.
    ['an empty name', '{"name": ""}', keptLine('')],
    ['no name', '{}', 'Utilisateur'],
    ['a null name', '{"name": null}', 'Utilisateur'],
  ])('shows %s', async (_, user, shown) => {
    await renderFrame(user);
    const drawer = await openDrawer();
    expect(within(drawer).getByText(shown)).toBeOnTheScreen();
  });

  it.each([
    ['2025-06-01T12:00:00', `${creditLineStart}2025`],
    ['2026-06-01T12:00:00', `${creditLineStart}2026`],
  ])('on %s ends the credit line in the current year', async (now, line) => {
    jest.useFakeTimers({ now: new Date(now) });
    await renderFrame('{"name": "Awa"}');
    expect(within(await openDrawer()).getByText(line)).toBeOnTheScreen();
  });

  it('reads the year again at each opening', async () => {
    jest.useFakeTimers({ now: new Date('2025-12-31T23:59:00') });
    await renderFrame('{"name": "Awa"}');
    expect(within(await openDrawer()).getByText(`${creditLineStart}2025`)).toBeOnTheScreen();

    act(() => jest.setSystemTime(new Date('2026-01-01T00:01:00')));
    fireEvent.press(screen.getByLabelText('Close drawer'));
    expect(within(await openDrawer()).getByText(`${creditLineStart}2026`)).toBeOnTheScreen();
  });

  describe('opened by a swipe from the edge', () => {
    /** The drawer library's own callbacks, as its pan gesture calls them. */
    const drawer = () => screen.UNSAFE_getByType(Drawer).props as DrawerProps;
    const content = () => screen.queryByTestId('drawer-content');

    it('is there while the panel follows the finger, and stays once the swipe opens it', async () => {
      await renderFrame('{"name": "Awa"}');
      await act(async () => drawer().onGestureStart?.());
      // The drawer is not open yet: the finger is still down.
      expect(drawer().open).toBe(false);
      expect(within(content()!).getByText('Awa')).toBeOnTheScreen();

      await act(async () => drawer().onOpen());
      await act(async () => drawer().onGestureEnd?.());
      expect(drawer().open).toBe(true);
      expect(content()).toBeOnTheScreen();
    });

    it('goes once a swipe let go short of opening has brought the panel back', async () => {
      await renderFrame('{"name": "Awa"}');
      await act(async () => drawer().onGestureStart?.());
      await act(async () => drawer().onClose());
      await act(async () => drawer().onGestureEnd?.());
      // Still sliding back.
      expect(content()).toBeOnTheScreen();
      await act(async () => drawer().onTransitionEnd?.(true));
      expect(content()).toBeNull();

      // Let go where it started: nothing moves, so nothing else is said.
      await act(async () => drawer().onGestureStart?.());
      expect(content()).toBeOnTheScreen();
      await act(async () => drawer().onGestureEnd?.());
      expect(content()).toBeNull();
    });

    it('reads the year anew at each swipe', async () => {
      jest.useFakeTimers({ now: new Date('2025-12-31T23:59:00') });
      await renderFrame('{"name": "Awa"}');
      await act(async () => drawer().onGestureStart?.());
      expect(within(content()!).getByText(`${creditLineStart}2025`)).toBeOnTheScreen();
      await act(async () => drawer().onGestureEnd?.());

      act(() => jest.setSystemTime(new Date('2026-01-01T00:01:00')));
      await act(async () => drawer().onGestureStart?.());
      expect(within(content()!).getByText(`${creditLineStart}2026`)).toBeOnTheScreen();
    });
  });

  it.each([
    ['a number as name', '{"name": 12}'],
    ['a list as name', '{"name": ["Awa"]}'],
    ['a text as profile', '{"name": "Awa", "profile": "abc.jpg"}'],
    ['a list as profile', '{"name": "Awa", "profile": []}'],
  ])('shows the build-error display in the drawer only for %s', async (_, user) => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderFrame(user);
    await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));

    expect(screen.getByTestId('build-error')).toBeOnTheScreen();
    expect(screen.queryByTestId('drawer-content')).toBeNull();
    expect(screen.getByText('Corps de page')).toBeOnTheScreen();
    expect(screen.getByText('Titre')).toBeOnTheScreen();
  });
});

describe('the menu button', () => {
  it('shows its English tooltip on a long press, as standard buttons do', async () => {
    jest.useFakeTimers();
    await renderFrame('{"name": "Awa"}');
    expect(screen.queryByText('Open navigation menu')).toBeNull();
    fireEvent(screen.getByLabelText('Open navigation menu'), 'longPress');
    expect(await screen.findByText('Open navigation menu')).toBeOnTheScreen();
    // A long press shows the tooltip only: the drawer stays closed.
    expect(screen.queryByTestId('drawer-content')).toBeNull();
  });
});

describe('social buttons', () => {
  it.each([
    ['Facebook', socialLinks.facebook],
    ['Instagram', socialLinks.instagram],
    ['WhatsApp', socialLinks.whatsapp],
  ])('%s opens its link when the system can open it', async (label, link) => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await renderFrame('{"name": "Awa"}');
    const drawer = await openDrawer();

    await act(async () => fireEvent.press(within(drawer).getByLabelText(label)));

    expect(canOpen).toHaveBeenCalledWith(link);
    expect(open).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledWith(link);
    expect(screen.getByTestId('drawer-content')).toBeOnTheScreen();
  });

  it.each(['Facebook', 'Instagram', 'WhatsApp'])(
    '%s does nothing when the system cannot open its link',
    async (label) => {
      const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await renderFrame('{"name": "Awa"}');
      const drawer = await openDrawer();

      await act(async () => fireEvent.press(within(drawer).getByLabelText(label)));

      expect(canOpen).toHaveBeenCalledTimes(1);
      expect(open).not.toHaveBeenCalled();
      expect(screen.getByTestId('drawer-content')).toBeOnTheScreen();
    },
  );

  describe('that fail', () => {
    const reported = watchReports();
    it.each([
      ['asking whether it can be opened', 'canOpenURL'],
      ['opening it', 'openURL'],
    ] as const)('report a failure %s, show nothing and keep the drawer open', async (_, step) => {
      const failure = new Error(`${step} a échoué`);
      jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
      jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      jest.spyOn(Linking, step).mockRejectedValueOnce(failure);
      await renderFrame('{"name": "Awa"}');
      const drawer = await openDrawer();

      await act(async () => fireEvent.press(within(drawer).getByLabelText('Instagram')));

      expect(reported).toEqual([failure]);
      expect(screen.getByTestId('drawer-content')).toBeOnTheScreen();
    });
  });

  it('come in the order Facebook, Instagram, WhatsApp', async () => {
    await renderFrame('{"name": "Awa"}');
    const drawer = await openDrawer();
    const labels = within(drawer)
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual(['Facebook', 'Instagram', 'WhatsApp']);
  });
});
