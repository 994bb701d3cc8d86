import {
  closedDrawer,
  nextDrawerState,
  type DrawerEvent,
  type DrawerPhase,
  type DrawerState,
} from './drawer_phases';

const open: DrawerEvent = { type: 'open' };
const close: DrawerEvent = { type: 'close' };
const swipeStart: DrawerEvent = { type: 'swipe-start' };
const swipeEnd: DrawerEvent = { type: 'swipe-end' };
const transitionStart: DrawerEvent = { type: 'transition-start' };
const closed: DrawerEvent = { type: 'transition-end', closing: true };
const opened: DrawerEvent = { type: 'transition-end', closing: false };

/** The phases and opening counts after each event, from a closed drawer. */
function walk(events: readonly DrawerEvent[]): [DrawerPhase, number][] {
  let state: DrawerState = closedDrawer;
  return events.map((event) => {
    state = nextDrawerState(state, event);
    return [state.phase, state.openings];
  });
}

describe('the drawer phases', () => {
  it.each<[string, DrawerEvent[], [DrawerPhase, number][]]>([
    [
      'the menu button opens, a tap outside closes',
      [open, transitionStart, opened, close, transitionStart, closed],
      [
        ['open', 1],
        ['open', 1],
        ['open', 1],
        ['closing', 1],
        ['closing', 1],
        ['closed', 1],
      ],
    ],
    [
      'a swipe shows the content at once and opens on letting go',
      [swipeStart, open, swipeEnd, opened],
      [
        ['opening', 1],
        ['open', 1],
        ['open', 1],
        ['open', 1],
      ],
    ],
    [
      'a swipe let go where it started leaves the drawer closed',
      [swipeStart, swipeEnd],
      [
        ['opening', 1],
        ['closed', 1],
      ],
    ],
    [
      'a swipe that closes again before letting go',
      [swipeStart, close, swipeEnd, closed],
      [
        ['opening', 1],
        ['closing', 1],
        ['closing', 1],
        ['closed', 1],
      ],
    ],
    [
      'a close whose animation ended before onClose closes at once',
      [open, closed, close],
      [
        ['open', 1],
        ['open', 1],
        ['closed', 1],
      ],
    ],
    [
      'a transition started since that end makes the close animate again',
      [open, closed, transitionStart, close, closed],
      [
        ['open', 1],
        ['open', 1],
        ['open', 1],
        ['closing', 1],
        ['closed', 1],
      ],
    ],
    [
      'a swipe caught while closing goes back to opening, with the same content',
      [open, close, swipeStart, open],
      [
        ['open', 1],
        ['closing', 1],
        ['opening', 1],
        ['open', 1],
      ],
    ],
    [
      'a press of the menu button while closing opens anew',
      [open, close, open],
      [
        ['open', 1],
        ['closing', 1],
        ['open', 2],
      ],
    ],
    [
      'each opening after a full close counts once',
      [open, close, closed, swipeStart, open, close, closed, open],
      [
        ['open', 1],
        ['closing', 1],
        ['closed', 1],
        ['opening', 2],
        ['open', 2],
        ['closing', 2],
        ['closed', 2],
        ['open', 3],
      ],
    ],
    [
      'a close or a swipe end of a closed drawer changes nothing',
      [close, swipeEnd, closed],
      [
        ['closed', 0],
        ['closed', 0],
        ['closed', 0],
      ],
    ],
  ])('%s', (_, events, phases) => {
    expect(walk(events)).toEqual(phases);
  });

  it.each([open, swipeStart, transitionStart])(
    'keeps the same state when %p changes nothing of an open drawer',
    (event) => {
      const state = nextDrawerState(closedDrawer, open);
      expect(nextDrawerState(state, event)).toBe(state);
    },
  );
});
