import type { ReactNode } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native-paper';

/** Text's typings have no `aria-level`; react-native-web makes it the heading's level. */
const secondLevel = { 'aria-level': 2 } as object;

/**
 * A section's title inside a page, a level-2 heading: the page's own title, in its app bar, is
 * the one at level 1, so a screen reader's outline reads page, then sections.
 */
export function SectionHeading({
  style,
  children,
}: {
  style: StyleProp<TextStyle>;
  children: ReactNode;
}) {
  return (
    <Text style={style} accessibilityRole="header" {...secondLevel}>
      {children}
    </Text>
  );
}
