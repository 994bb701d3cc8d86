import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

export type TextLineProps = ComponentProps<typeof Text> & { children: string };

/**
 * Drawn for an empty text: a zero-width space, which shows nothing and is as tall as a line of
 * the text's own style. On the web an empty text has no height at all.
 */
const EMPTY_LINE = '\u200B';

/**
 * A plain text as it is drawn: an empty one keeps its line, on every platform alike. For the
 * texts Paper draws from a string prop (a title, a description); a Text of our own is a TextLine.
 */
export function keptLine(text: string): string {
  return text === '' ? EMPTY_LINE : text;
}

/** A line of plain text that may be empty: empty, it keeps one line of height. */
export function TextLine({ children, ...props }: TextLineProps) {
  return <Text {...props}>{keptLine(children)}</Text>;
}
