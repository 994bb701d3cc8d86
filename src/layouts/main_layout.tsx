import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, useTheme } from 'react-native-paper';

import type { JsonObject } from '../services/json_value';
import { BuildErrorBoundary } from '../widgets/build_error';
import { CustomDrawer } from '../widgets/custom_drawer';
import { LeadingTooltip } from '../widgets/leading_tooltip';
import { roundIcon, TouchTarget } from '../widgets/touch_target';
import { decorative } from '../theme/decorative';

export interface MainLayoutProps {
  /** The page's content; every page passes a vertically scrolling column. */
  body: ReactNode;
  title: string;
  /** The page document's "user" object, for the side drawer. */
  user: JsonObject;
}

/**
 * The content is on screen in every phase but 'closed': 'opening' while a swipe from the edge
 * pulls the panel out (the drawer is told it is open only once the swipe lets go), 'closing'
 * while the panel slides away. `openings` counts openings: each one builds the content anew
 * (the year, the user object, a photo that failed before).
 */
interface DrawerState {
  readonly phase: 'closed' | 'opening' | 'open' | 'closing';
  readonly openings: number;
}

/** The page frame: a transparent app bar with the menu button, the body, and the side drawer. */
export function MainLayout({ body, title, user }: MainLayoutProps) {
  const [drawer, setDrawer] = useState<DrawerState>({ phase: 'closed', openings: 0 });
  // Whether the last transition that ended was a closing one with nothing started since. A
  // close the library starts itself (tap outside, swipe) may report the end of its animation
  // before it calls onClose, when the animation takes no time.
  const closingEnded = useRef(false);
  const open = drawer.phase === 'open';
  const theme = useTheme();
  const panel = { backgroundColor: theme.colors.surface };

  const openDrawer = () => {
    closingEnded.current = false;
    setDrawer((d) => {
      if (d.phase === 'open') return d;
      // A swipe that opens has built the content already.
      return { phase: 'open', openings: d.phase === 'opening' ? d.openings : d.openings + 1 };
    });
  };
  const closeDrawer = () => {
    const phase = closingEnded.current ? 'closed' : 'closing';
    setDrawer((d) => (d.phase === 'open' || d.phase === 'opening' ? { ...d, phase } : d));
  };
  const swipeStarted = () => {
    closingEnded.current = false;
    setDrawer((d) => {
      if (d.phase === 'closed') return { phase: 'opening', openings: d.openings + 1 };
      return d.phase === 'closing' ? { ...d, phase: 'opening' } : d;
    });
  };
  // By the time a swipe ends, the drawer has said whether it opens or closes; one that says
  // neither was let go where it started, closed.
  const swipeEnded = () => {
    setDrawer((d) => (d.phase === 'opening' ? { ...d, phase: 'closed' } : d));
  };

  useCloseKeys(open, closeDrawer);
  const menu = useFocusBackOnClose(drawer.phase);

  return (
    <Drawer
      open={open}
      onOpen={openDrawer}
      onClose={closeDrawer}
      onGestureStart={swipeStarted}
      onGestureEnd={swipeEnded}
      onTransitionStart={() => {
        closingEnded.current = false;
      }}
      onTransitionEnd={(closing) => {
        if (!closing) return;
        closingEnded.current = true;
        setDrawer((d) => (d.phase === 'closing' ? { ...d, phase: 'closed' } : d));
      }}
      drawerPosition="left"
      // The library's panel is white on the web.
      drawerStyle={panel}
      style={styles.layer}
      renderDrawerContent={() =>
        drawer.phase === 'closed' ? null : (
          <BuildErrorBoundary key={drawer.openings}>
            <CustomDrawer user={user} />
          </BuildErrorBoundary>
        )
      }
    >
      <View style={styles.layer}>
        {/* Landmarks: the app bar is the page's header, the body its main region. */}
        <Appbar.Header style={styles.appBar} elevated={false} mode="small" role="banner">
          {/* Made anew at each opening: WebKit sends no hover-out when the drawer's overlay
              comes under a still pointer, and would leave the tooltip over the drawer. */}
          <LeadingTooltip key={drawer.openings} title="Open navigation menu" isLeading>
            <TouchTarget
              ref={menu}
              accessibilityRole="button"
              accessibilityLabel="Open navigation menu"
              onPress={openDrawer}
              borderRadius={roundIcon.borderRadius}
              pressedColor={theme.colors.onSurface}
            >
              <Appbar.Action
                icon="menu"
                isLeading
                accessibilityRole="none"
                style={roundIcon.drawn}
                {...decorative}
              />
            </TouchTarget>
          </LeadingTooltip>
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
 * drawer is open, both close it (and the back press goes no further).
 */
function useCloseKeys(open: boolean, close: () => void) {
  useEffect(() => {
    if (!open) return;
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close();
    };
    const listensForKeys = Platform.OS === 'web' && typeof document !== 'undefined';
    if (listensForKeys) document.addEventListener('keydown', onKey);
    return () => {
      back.remove();
      if (listensForKeys) document.removeEventListener('keydown', onKey);
    };
    // close only changes state through an updater, so the first one stays good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'transparent' },
  appBar: { backgroundColor: 'transparent', elevation: 0 },
});

/**
 * The menu button is made anew at each opening, so the focus it had is lost with it: on the web
 * it goes back to the button once the drawer has closed, as focus returns to a dialog's opener.
 */
function useFocusBackOnClose(phase: DrawerState['phase']) {
  const menu = useRef<ComponentRef<typeof View>>(null);
  const shown = useRef(false);
  useEffect(() => {
    if (phase !== 'closed') {
      shown.current = true;
      return;
    }
    if (shown.current && Platform.OS === 'web') menu.current?.focus();
    shown.current = false;
  }, [phase]);
  return menu;
}
