import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ComponentRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { View } from 'react-native';

import { MenuButton } from './menu_button';

type MenuAction = () => void;

/**
 * Beside a rail, the menu button that opens a page's side drawer sits atop the rail, which the
 * shell draws, while the drawer stays the page's: the page hands its opening to the rail.
 */
export interface RailMenu {
  /** Gives the rail's menu button its action, or takes the button away (null). */
  setAction(action: MenuAction | null): void;
  /** The button, for the focus to come back to once the drawer has closed. */
  readonly button: RefObject<ComponentRef<typeof View> | null>;
}

const RailMenuContext = createContext<RailMenu | null>(null);

/** The shell's side: the rail's menu, and the button it draws while a page has a drawer. */
export function useRailMenuHost(): { menu: RailMenu; button: ReactNode } {
  const [action, setAction] = useState<MenuAction | null>(null);
  const button = useRef<ComponentRef<typeof View>>(null);
  const menu = useMemo<RailMenu>(
    () => ({ setAction: (next) => setAction(() => next), button }),
    [],
  );
  return {
    menu,
    button: action === null ? null : <MenuButton ref={button} onPress={action} />,
  };
}

/** Gives the pages below the rail's menu; null where the menu sits in each page's app bar. */
export function RailMenuProvider({
  menu,
  children,
}: {
  menu: RailMenu | null;
  children: ReactNode;
}) {
  return <RailMenuContext.Provider value={menu}>{children}</RailMenuContext.Provider>;
}

/**
 * The page's side: while a rail holds the menu, it opens this page's drawer, and the page's app
 * bar draws none. Returns the rail's menu, or null when the page draws the button itself.
 */
export function useRailMenu(open: MenuAction): RailMenu | null {
  const menu = useContext(RailMenuContext);
  useEffect(() => {
    if (menu === null) return;
    menu.setAction(open);
    return () => menu.setAction(null);
    // open only dispatches, so the first one stays good.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menu]);
  return menu;
}
