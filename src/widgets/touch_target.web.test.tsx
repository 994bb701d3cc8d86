import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { PaperProvider } from 'react-native-paper';

import { paperSettings, theme } from '../theme/theme';
import { socialButton } from './custom_drawer';
import { ElevatedButton } from './elevated_button';

// The web has no hitSlop: the reach is the control's own box, and the browser tests measure it.
describe('the touch target on the web', () => {
  const inTheme = (element: React.ReactElement) =>
    render(
      <PaperProvider theme={theme} settings={paperSettings}>
        {element}
      </PaperProvider>,
    );

  it('pads a 40-high button to 48 and takes the padding back from its margins', () => {
    inTheme(
      <ElevatedButton onPress={() => {}} style={{ marginBottom: 10 }}>
        Voir
      </ElevatedButton>,
    );
    const style = screen.getByRole('button', { name: 'Voir' }).style;
    expect([style.paddingTop, style.paddingBottom]).toEqual(['4px', '4px']);
    expect([style.marginTop, style.marginBottom]).toEqual(['-4px', '6px']);
  });

  it('draws a round icon button as a 48 x 48 circle, its only control', () => {
    inTheme(socialButton('facebook', 'https://example.org/', 'Facebook'));
    const control = screen.getByRole('button', { name: 'Facebook' });
    const circle = control.querySelector('[data-focus-ring="drawn"] > div') as HTMLElement;
    expect([circle.style.width, circle.style.height]).toEqual(['48px', '48px']);
    expect(screen.getAllByRole('button')).toEqual([control]);
  });

  it('shows the pressed layer while a key holds the control down, and a click presses it once', async () => {
    const onPress = jest.fn();
    inTheme(<ElevatedButton onPress={onPress}>Voir</ElevatedButton>);
    const control = screen.getByRole('button', { name: 'Voir' });
    expect(within(control).queryByTestId('pressed-layer')).toBeNull();
    await act(async () => fireEvent.keyDown(control, { key: 'Enter' }));
    expect(getComputedStyle(within(control).getByTestId('pressed-layer')).opacity).toBe('0.12');
    await act(async () => fireEvent.keyUp(control, { key: 'Enter' }));
    expect(within(control).queryByTestId('pressed-layer')).toBeNull();
    // The browser turns the key into a click, which jsdom does not.
    fireEvent.click(control);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
