import { Text } from 'react-native-paper';

import type { TextLineProps } from './text_line';

export type { TextLineProps } from './text_line';

/** On the web an empty text has no height: a zero-width space gives it its line. */
const EMPTY_LINE = '\u200B';

/** A line of plain text: empty, it keeps one line of height, as Android and iOS do anyway. */
export function TextLine({ children, ...props }: TextLineProps) {
  return <Text {...props}>{children === '' ? EMPTY_LINE : children}</Text>;
}
