import { MD3DarkTheme } from 'react-native-paper';

import { colors } from './colors';

// The page paints the loading view before Paper has run: its indicator must be Paper's.
it("writes the loading indicator's colour as Paper's dark theme draws it", () => {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colors.indicator.slice(at, at + 2), 16));
  expect(MD3DarkTheme.colors.primary).toBe(`rgba(${r}, ${g}, ${b}, 1)`);
});
