import type { ComponentProps, ComponentType } from 'react';
import { Tooltip } from 'react-native-paper';

/**
 * Paper's tooltip around an app bar's leading button: shown on a long press, or on hover on the
 * web. The app bar places its children by their `isLeading`, which the tooltip hands on to the
 * button; Paper's types leave it out.
 */
export const LeadingTooltip = Tooltip as ComponentType<
  ComponentProps<typeof Tooltip> & { readonly isLeading: true }
>;
