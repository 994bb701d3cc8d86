import type { ComponentProps } from 'react';
import { Text } from 'react-native-paper';

export type TextLineProps = ComponentProps<typeof Text> & { children: string };

/** A line of plain text: empty, it keeps one line of height, as Android and iOS do anyway. */
export function TextLine(props: TextLineProps) {
  return <Text {...props} />;
}
