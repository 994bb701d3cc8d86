import { render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { theme } from '../theme/theme';
import { AppCard } from './app_card';

/** The style of the card's outer box, which casts its shadow. */
function cardStyle(elevation: 3 | 4): ViewStyle {
  render(
    <PaperProvider theme={theme}>
      <AppCard elevation={elevation} testID="card">
        <Text>contenu</Text>
      </AppCard>
    </PaperProvider>,
  );
  return StyleSheet.flatten(screen.getByTestId('card-container').props.style);
}

// Elevations are logical pixels: Paper's own levels would draw 3 as 9 and 4 as 12 on Android.
describe.each([3, 4] as const)('a card at elevation %i', (elevation) => {
  it('casts the shadow of that elevation', () => {
    const style = cardStyle(elevation);
    if (Platform.OS === 'android') {
      expect(style.elevation).toBe(elevation);
    } else {
      expect(style.shadowOpacity).toBeGreaterThan(0);
      expect(style.shadowRadius).toBeGreaterThan(elevation / 2);
      expect(style.shadowRadius).toBeLessThan(elevation);
    }
  });
});
