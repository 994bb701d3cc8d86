import { useRef, type ComponentRef } from 'react';
import { Platform, type View } from 'react-native';

import type { KeyPress } from './touch_target';

type Node = ComponentRef<typeof View>;

/** Which keys move the focus along a group laid out this way. */
const STEPS = {
  horizontal: { ArrowRight: 1, ArrowLeft: -1 },
  vertical: { ArrowDown: 1, ArrowUp: -1 },
} as const;

export interface RovingItemProps {
  readonly ref: (node: Node | null) => void;
  /** One Tab stop for the group: the chosen item's. */
  readonly tabIndex?: 0 | -1;
  readonly onKeyDown?: (event: KeyPress) => void;
}

/**
 * A group of choices that is one Tab stop (a tab list, a radio group): on the web Tab reaches
 * the chosen item only, and the arrow keys of the group's direction, Home and End move the focus
 * among the items, round from the last to the first; choosing stays Enter, Space or a click. The
 * phones' screen readers move through the items themselves.
 */
export function useRovingFocus(
  count: number,
  chosen: number,
  direction: keyof typeof STEPS,
): (index: number) => RovingItemProps {
  const items = useRef<(Node | null)[]>([]);
  return (index) => {
    const ref = (node: Node | null) => {
      items.current[index] = node;
    };
    if (Platform.OS !== 'web') return { ref };
    return {
      ref,
      tabIndex: index === chosen ? 0 : -1,
      onKeyDown: (event) => {
        const key = event.nativeEvent.key;
        const steps: Readonly<Record<string, number>> = STEPS[direction];
        let next: number | null = null;
        if (key in steps) next = (index + steps[key]! + count) % count;
        else if (key === 'Home') next = 0;
        else if (key === 'End') next = count - 1;
        if (next === null) return;
        event.preventDefault();
        items.current[next]?.focus();
      },
    };
  };
}
