import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { quietFocus } from '../theme/quiet_focus';
import { PAGE_SCROLLER } from '../widgets/page_scroller';

type Shown = () => void;

const ContentShownContext = createContext<Shown | null>(null);

/** Called by a page once its content shows (not its loading view). */
export function useContentShown(): void {
  const shown = useContext(ContentShownContext);
  useEffect(() => {
    shown?.();
    // Once, when the content first shows.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}

/**
 * Where a visitor's choice of a page leads the keyboard: once the page's content shows, the
 * focus is on its scroller (with no ring, as for a click), so that PageDown, Space and the
 * arrows scroll it at once. Only when `wantedRef` holds, and only if the focus is not elsewhere by
 * then (still on the tab that was chosen, on a page now covered, or nowhere).
 */
export function ContentFocus({
  wantedRef,
  children,
}: {
  wantedRef: RefObject<boolean>;
  children: ReactNode;
}) {
  const area = useRef<ComponentRef<typeof View>>(null);
  const shown = useCallback(() => {
    if (!wantedRef.current || Platform.OS !== 'web') return;
    wantedRef.current = false;
    const root = area.current as unknown as HTMLElement | null;
    const active = document.activeElement;
    // A control on a page now covered is out of reach, although WebKit may leave the focus on it.
    const free =
      active === null ||
      active === document.body ||
      active.closest('[role="tablist"]') !== null ||
      active.closest('[inert]') !== null;
    if (!free) return;
    const scroller = root?.querySelector<HTMLElement>(PAGE_SCROLLER);
    if (scroller) quietFocus(scroller);
  }, [wantedRef]);
  return (
    <ContentShownContext.Provider value={shown}>
      <View ref={area} style={styles.fill}>
        {children}
      </View>
    </ContentShownContext.Provider>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
