import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, type ViewStyle } from 'react-native';

/** A bottom side as a style gives it, the shorthands standing in where it is not set. */
function side(
  style: ViewStyle,
  own: 'marginBottom' | 'paddingBottom',
  vertical: 'marginVertical' | 'paddingVertical',
  all: 'margin' | 'padding',
): number {
  const value = style[own] ?? style[vertical] ?? style[all] ?? 0;
  if (typeof value !== 'number') throw new TypeError(`${own} is ${String(value)}, not a number`);
  return value;
}

function styleOf(element: ReactTestInstance): ViewStyle {
  return (StyleSheet.flatten(element.props.style as ViewStyle) ?? {}) as ViewStyle;
}

/**
 * How far the bottom edge of `element` stands above the bottom edge of `container`'s content,
 * from their styles: Jest lays nothing out. Each element between them is taken to sit at the
 * bottom of its parent, as a snackbar does in its area: its margin, its parent's padding and
 * border, and the offset of an absolutely placed one add up.
 */
export function bottomGap(element: ReactTestInstance, container: ReactTestInstance): number {
  let gap = 0;
  let child = element;
  let parent = element.parent;
  while (parent !== null) {
    if (typeof parent.type === 'string' || parent === container) {
      const own = styleOf(child);
      const around = styleOf(parent);
      gap += side(own, 'marginBottom', 'marginVertical', 'margin');
      if (own.position === 'absolute') gap += typeof own.bottom === 'number' ? own.bottom : 0;
      gap += side(around, 'paddingBottom', 'paddingVertical', 'padding');
      gap += around.borderBottomWidth ?? around.borderWidth ?? 0;
      if (parent === container) return gap;
      child = parent;
    }
    parent = parent.parent;
  }
  throw new Error('the element is not inside the container');
}
