import { useEffect, useRef, type ComponentRef, type ReactNode, type RefObject } from 'react';
import { BackHandler, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar } from 'react-native-paper';

import type { JsonObject } from '../services/json_value';
import { BuildErrorBoundary } from '../widgets/build_error';
import { CustomDrawer } from '../widgets/custom_drawer';
import { useReducedMotion } from '../theme/reduced_motion';
import { useDrawerPhases, type DrawerPhase } from './drawer_phases';
import { keepTabWithin } from './focus_trap';
import { MenuButton } from './menu_button';
import { useRailMenu, type RailMenu } from './rail_menu';

export interface MainLayoutProps {
  /** The page's content; every page passes a vertically scrolling column. */
  body: ReactNode;
  title: string;
  /** The page document's "user" object, for the side drawer. */
  user: JsonObject;
}

/**
 * The page frame: a transparent app bar with the menu button, the body, and the side drawer.
 * Beside a rail the menu button sits atop the rail and opens this frame's drawer.
 */
export function MainLayout({ body, title, user }: MainLayoutProps) {
  const [drawer, dispatch] = useDrawerPhases();
  const open = drawer.phase === 'open';
  const reducedMotion = useReducedMotion();

  const openDrawer = () => dispatch({ type: 'open' });
  const closeDrawer = () => dispatch({ type: 'close' });

  const panel = useRef<ComponentRef<typeof ScrollView>>(null);
  useCloseKeys(open, closeDrawer, panel);
  const railMenu = useRailMenu(openDrawer);
  const menu = useFocusBackOnClose(drawer.phase, railMenu);

  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={closeDrawer}
      onGestureStart={() => dispatch({ type: 'swipe-start' })}
      onGestureEnd={() => dispatch({ type: 'swipe-end' })}
      onTransitionStart={() => dispatch({ type: 'transition-start' })}
      onTransitionEnd={(closing) => dispatch({ type: 'transition-end', closing })}
      drawerPosition="left"
      // The library's panel is white on the web: the drawer shows its own fill alone. With less
      // motion asked for, it stands open at once (a transition of a millisecond, whose end the
      // library still reports).
      drawerStyle={reducedMotion ? [styles.panel, standsStill] : styles.panel}
      style={styles.drawerLayer}
      renderDrawerContent={() =>
        drawer.phase === 'closed' ? null : (
          <BuildErrorBoundary key={drawer.openings}>
            <CustomDrawer user={user} ref={panel} />
          </BuildErrorBoundary>
        )
      }
    >
      <View
        style={styles.layer}
        // Under the open drawer the page is out of the keyboard's reach. View's typings have no
        // `inert`; react-native-web hands it to the element.
        {...{ inert: drawer.phase === 'open' || drawer.phase === 'opening' }}
      >
        {/* Landmarks: the app bar is the page's header, the body its main region. */}
        <Appbar.Header style={styles.appBar} elevated={false} mode="small" role="banner">
          {/* Made anew at each opening: WebKit sends no hover-out when the drawer's overlay
              comes under a still pointer, and would leave the tooltip over the drawer. */}
          {railMenu === null && (
            <MenuButton key={drawer.openings} ref={menu} onPress={openDrawer} isLeading />
          )}
          <Appbar.Content title={title} />
        </Appbar.Header>
        <View style={styles.layer} role="main">
          {body}
        </View>
      </View>
    </Drawer>
  );
}

/**
 * The drawer library handles neither Android's back button nor Escape on the web: while the
 * drawer is open, both close it (and the back press goes no further). On the web Tab stays
 * within the drawer meanwhile, as in a modal panel.
 */
function useCloseKeys(
  open: boolean,
  close: () => void,
  panel: RefObject<ComponentRef<typeof ScrollView> | null>,
) {
  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
      const content = panel.current as unknown as HTMLElement | null;
      if (content !== null) keepTabWithin(content, event);
    };
    const listensForKeys = Platform.OS === 'web' && typeof document !== 'undefined';
    if (listensForKeys) document.addEventListener('keydown', onKey);
    if (listensForKeys) readInEnglish(panel.current as unknown as HTMLElement | null);
    return () => {
      back.remove();
      if (listensForKeys) document.removeEventListener('keydown', onKey);
    };
    // close only dispatches, so the first one stays good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
}

/**
 * The library's scrim is a button named in the toolkit's English ("Close drawer"), which it
 * gives no way to mark: read in English on a French page, as the app's own English names are.
 */
function readInEnglish(panel: HTMLElement | null) {
  // The scrim is beside the panel in the library's own layer: the nearest one that holds it.
  for (let layer = panel; layer !== null; layer = layer.parentElement) {
    const scrim = layer.querySelector('button[aria-label="Close drawer"]');
    if (scrim === null) continue;
    scrim.setAttribute('lang', 'en');
    return;
  }
}

/**
 * Inline, not a style sheet's: react-native-web writes the library's own transition inline,
 * which a class would not override. A style of the web's only, which View's typings lack.
 */
const standsStill = { transitionDuration: '1ms' } as object;

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  panel: { backgroundColor: 'transparent' },
  // The closed panel waits left of the frame, over a rail beside it unless clipped.
  drawerLayer: { flex: 1, backgroundColor: 'transparent', overflow: 'hidden' },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
});

/**
 * The menu button is made anew at each opening, so the focus it had is lost with it: on the web
 * it goes back to the button once the drawer has closed, as focus returns to a dialog's opener.
 */
function useFocusBackOnClose(phase: DrawerPhase, railMenu: RailMenu | null) {
  const menu = useRef<ComponentRef<typeof View>>(null);
  const shown = useRef(false);
  useEffect(() => {
    if (phase !== 'closed') {
      shown.current = true;
      return;
    }
    const button = railMenu === null ? menu : railMenu.button;
    if (shown.current && Platform.OS === 'web') button.current?.focus();
    shown.current = false;
  }, [phase, railMenu]);
  return menu;
}
