/**
 * Colours as React Native reads them: #RRGGBB, or #RRGGBBAA with the alpha last (white at 70 %
 * is #FFFFFFB3, not the ARGB digits copied over).
 */
export const colors = {
  blueGrey800: '#37474F',
  blueGrey900: '#263238',
  indigo900: '#1A237E',
  deepPurple900: '#311B92',
  brown800: '#4E342E',
  teal900: '#004D40',
  amber: '#FFC107',
  white: '#FFFFFF',
  white70: '#FFFFFFB3',
  white54: '#FFFFFF8A',
  black87: '#000000DD',
  materialBlue: '#2196F3',
  green: '#4CAF50',
  darkBlue70: '#010861B3',
  darkGreen: '#387C01',
  transparent: '#00000000',
  /** Paper's dark primary, which the loading view's indicator is drawn in. */
  indicator: '#D0BCFF',
} as const;
