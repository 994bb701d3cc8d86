import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { TabNavigation, type TabItem } from './tab_navigation';

const tabs: readonly TabItem[] = [
  { key: 'home', label: 'Accueil', icon: 'home' },
  { key: 'contact', label: 'Contact', icon: 'contact-mail' },
];

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function renderBar(onSelect = jest.fn()) {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <TabNavigation place="bar" tabs={tabs} selectedIndex={1} onSelect={onSelect} />
    </SafeAreaProvider>,
  );
  return onSelect;
}

const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
  act(() => {
    DeviceEventEmitter.emit(event, { endCoordinates: { height: 300, screenY: 615 } });
  });

it('selects by index, the selected tab read as selected', () => {
  const onSelect = renderBar();
  expect(screen.getByLabelText('Contact')).toBeSelected();
  expect(screen.getByLabelText('Accueil')).not.toBeSelected();
  fireEvent.press(screen.getByLabelText('Accueil'));
  expect(onSelect).toHaveBeenCalledWith(0);
});

it(`makes way for the keyboard on Android only (here ${Platform.OS})`, () => {
  renderBar();
  keyboard('keyboardDidShow');
  const bar = screen.queryByTestId('bottom-navigation-bar');
  if (Platform.OS === 'android') expect(bar).toBeNull();
  else expect(bar).toBeOnTheScreen();
  keyboard('keyboardDidHide');
  expect(screen.getByTestId('bottom-navigation-bar')).toBeOnTheScreen();
});
