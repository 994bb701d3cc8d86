import { Platform } from 'react-native';

import { plainScroller } from './plain_scroller';
import { slicedScrollView } from './sliced_scroll_view';

const WEB_DRAW_DISTANCE = 3000;

/**
 * How far beyond the screen a long list builds its cells, in logical pixels. On Android and
 * iOS a quarter screen either side, FlashList's own default. On the web a list can only build
 * cells after the browser has scrolled, a frame later: a wheel turn (up to 1,500 px) or a jump
 * lands past a quarter screen before any cell is there. The distance is fixed, so that a page
 * still costs the same with twelve entries or five thousand.
 *
 * On the web the scroller is a plain one: under react-native-web's `translateZ(0)` Chromium
 * draws the first frame after a quick scroll blank below what it had drawn before, although the
 * cells are laid out there (a plain scroller of cards does the same with it, and not without it).
 * Its cells are built in slices between frames while a move stays within a third of the
 * distance, so that at least two thirds are still built ahead of the screen meanwhile.
 */
export const listWindow =
  Platform.OS === 'web'
    ? ({
        drawDistance: WEB_DRAW_DISTANCE,
        overrideProps: { style: plainScroller },
        renderScrollComponent: slicedScrollView(WEB_DRAW_DISTANCE / 3),
      } as const)
    : ({ drawDistance: 250 } as const);
