import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ComponentProps } from 'react';
import { BackHandler } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Text } from 'react-native-paper';

import { json, renderPage } from '../../test/support/render';
import type { JsonObject } from '../services/json_value';
import { MainLayout } from './main_layout';

type DrawerProps = ComponentProps<typeof Drawer>;

// Android's back button: the drawer library does not handle it, the page frame does.
describe('the back button while the drawer is open', () => {
  const drawer = () => screen.UNSAFE_getByType(Drawer).props as DrawerProps;

  afterEach(() => jest.restoreAllMocks());

  it('closes the drawer and goes no further, and is let go once the drawer has closed', async () => {
    type Listener = Parameters<typeof BackHandler.addEventListener>[1];
    const listeners: Listener[] = [];
    const removed = jest.fn();
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: removed };
    });
    renderPage(
      <MainLayout title="Titre" body={<Text>Corps</Text>} user={json('{}') as JsonObject} />,
    );
    await act(async () => {});
    // The navigation has its own; the frame adds one only while the drawer is open.
    const before = listeners.length;

    await act(async () => fireEvent.press(screen.getByLabelText('Open navigation menu')));
    expect(drawer().open).toBe(true);
    expect(listeners).toHaveLength(before + 1);

    let handled: boolean | undefined;
    await act(async () => {
      handled = listeners[before]!({ type: 'hardwareBackPress', timeStamp: 0 });
    });
    expect(handled).toBe(true);
    expect(drawer().open).toBe(false);
    expect(removed).toHaveBeenCalledTimes(1);
  });
});
