import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LARGEST_FONT_SCALE, PHONE, setWindow } from '../../test/support/window';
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

describe('at the system’s largest text size', () => {
  const scale = Platform.OS === 'ios' ? LARGEST_FONT_SCALE.ios : LARGEST_FONT_SCALE.android;
  const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 0 } } });
  const labels = () => tabs.map((tab) => screen.getByText(tab.label));

  beforeEach(() => setWindow(PHONE.width, PHONE.height, scale));
  afterEach(() => setWindow(PHONE.width, PHONE.height));

  it('gives the labels a line of their size, and shows the icons alone while one would not fit', () => {
    renderBar();
    const box = screen.getByTestId('label-box-home');
    expect(box).toHaveStyle({ height: 16 * scale });
    // Each item's room and each label's own width, as the platform lays them out.
    fireEvent(box, 'layout', layout(206));
    fireEvent(labels()[0]!, 'layout', layout(43 * scale));
    fireEvent(labels()[1]!, 'layout', layout(45 * scale));
    for (const label of labels()) expect(label).not.toHaveStyle({ opacity: 0 });
    // Six items on a phone: too narrow for the larger labels.
    fireEvent(box, 'layout', layout(68));
    for (const label of labels()) expect(label).toHaveStyle({ opacity: 0 });
    expect(box).toHaveStyle({ height: 0 });
    expect(screen.getByLabelText('Accueil')).toBeOnTheScreen();
    expect(screen.getByLabelText('Contact')).toBeSelected();
    // The phone turned: room again.
    fireEvent(box, 'layout', layout(150));
    for (const label of labels()) expect(label).not.toHaveStyle({ opacity: 0 });
  });
});
