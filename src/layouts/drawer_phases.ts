import { useReducer } from 'react';

/**
 * The side drawer's content is on screen in every phase but 'closed': 'opening' while a swipe
 * from the edge pulls the panel out (the drawer is told it is open only once the swipe lets go),
 * 'closing' while the panel slides away. `openings` counts openings: each one builds the content
 * anew (the year, the user object, a photo that failed before).
 */
export type DrawerPhase = 'closed' | 'opening' | 'open' | 'closing';

export interface DrawerState {
  readonly phase: DrawerPhase;
  readonly openings: number;
  /**
   * Whether the last transition that ended was a closing one with nothing started since. A
   * close the library starts itself (tap outside, swipe) may report the end of its animation
   * before it calls onClose, when the animation takes no time.
   */
  readonly closingEnded: boolean;
}

/** What the menu button and the drawer library report, in the order they report it. */
export type DrawerEvent =
  | { readonly type: 'open' }
  | { readonly type: 'close' }
  | { readonly type: 'swipe-start' }
  | { readonly type: 'swipe-end' }
  | { readonly type: 'transition-start' }
  | { readonly type: 'transition-end'; readonly closing: boolean };

export const closedDrawer: DrawerState = { phase: 'closed', openings: 0, closingEnded: false };

/** The next state; the same object when nothing changes, so that nothing is built again. */
export function nextDrawerState(state: DrawerState, event: DrawerEvent): DrawerState {
  switch (event.type) {
    case 'open':
      if (state.phase === 'open') return withClosingEnded(state, false);
      // A swipe that opens has built the content already.
      return {
        phase: 'open',
        openings: state.phase === 'opening' ? state.openings : state.openings + 1,
        closingEnded: false,
      };
    case 'close':
      if (state.phase !== 'open' && state.phase !== 'opening') return state;
      return { ...state, phase: state.closingEnded ? 'closed' : 'closing' };
    case 'swipe-start':
      if (state.phase === 'closed') {
        return { phase: 'opening', openings: state.openings + 1, closingEnded: false };
      }
      if (state.phase === 'closing') return { ...state, phase: 'opening', closingEnded: false };
      return withClosingEnded(state, false);
    case 'swipe-end':
      // By the time a swipe ends, the drawer has said whether it opens or closes; one that
      // says neither was let go where it started, closed.
      return state.phase === 'opening' ? { ...state, phase: 'closed' } : state;
    case 'transition-start':
      return withClosingEnded(state, false);
    case 'transition-end':
      if (!event.closing) return state;
      if (state.phase === 'closing') return { ...state, phase: 'closed', closingEnded: true };
      return withClosingEnded(state, true);
  }
}

function withClosingEnded(state: DrawerState, closingEnded: boolean): DrawerState {
  return state.closingEnded === closingEnded ? state : { ...state, closingEnded };
}

/** The drawer's state and the one way to change it. */
export function useDrawerPhases() {
  return useReducer(nextDrawerState, closedDrawer);
}
