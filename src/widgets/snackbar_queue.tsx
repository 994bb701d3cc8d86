import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { useContentWidth, useWindowLayout } from '../layouts/window_layout';
import { CONTROL_WIDTH } from '../layouts/window_size';

const SNACKBAR_DURATION_MS = 4000;
/** Paper's margin round the snackbar. */
const SNACKBAR_MARGIN = 8;

type ShowMessage = (text: string) => void;

const SnackbarContext = createContext<ShowMessage | null>(null);

/** Shows a short message above the bottom bar; messages queue one after another. */
export function useShowMessage(): ShowMessage {
  const show = useContext(SnackbarContext);
  if (show === null) throw new Error('useShowMessage needs a SnackbarQueue above it');
  return show;
}

interface Message {
  key: number;
  text: string;
}

/**
 * Owned by the tab shell, so a message stays for its whole duration across tab changes. The
 * children fill the space; the snackbar floats at the bottom of it.
 */
export function SnackbarQueue({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly Message[]>([]);
  const nextKey = useRef(0);

  const show = useCallback<ShowMessage>((text) => {
    const key = nextKey.current++;
    setQueue((q) => [...q, { key, text }]);
  }, []);

  const current = queue[0];
  // Across a phone; beside a rail no wider than Material's snackbar, centred.
  const railed = useWindowLayout().navigation === 'rail';
  const areaWidth = useContentWidth();
  const wide = Math.min(areaWidth, CONTROL_WIDTH + 2 * SNACKBAR_MARGIN);
  const centred = { width: wide, left: (areaWidth - wide) / 2 };
  const dismiss = useMemo(
    () => () => setQueue((q) => (q[0]?.key === current?.key ? q.slice(1) : q)),
    [current?.key],
  );

  return (
    <SnackbarContext.Provider value={show}>
      <View style={styles.area} testID="snackbar-area">
        {children}
        {current && (
          <Snackbar
            key={current.key}
            visible
            duration={SNACKBAR_DURATION_MS}
            onDismiss={dismiss}
            wrapperStyle={[styles.wrapper, railed && centred]}
            testID="snackbar"
          >
            {current.text}
          </Snackbar>
        )}
      </View>
    </SnackbarContext.Provider>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
  // The tab bar below already takes the bottom safe-area inset; Paper would add it again.
  wrapper: { bottom: 0, paddingBottom: 0 },
});
