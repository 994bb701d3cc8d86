import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type DefaultNavigatorOptions,
  type EventMapBase,
  type NavigationHelpers,
  type NavigationProp,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import { useLayoutEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PageOptions, PageStack } from './page_stack.types';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  PageOptions,
  EventMapBase,
  NavigationHelpers<ParamListBase>
> &
  StackRouterOptions;

/**
 * The web's stack: each page laid over the one before it, which stays laid out beneath, covered.
 * A stack that hides a covered page with `display: none` has a list beneath measure itself at no
 * size and the browser drop its scroll offset: back from a detail page, the list showed for a
 * few frames with a cell at no width, then at its top. Covered, a page is out of the keyboard's
 * reach (`inert`) and of screen readers'. React Navigation's router, so the browser's history and
 * back, and the app's addresses, work as with any of its stacks; and nothing of a header or of a
 * measured frame is built, which the phones' stack does on the web before the first page shows.
 */
function PageStackNavigator({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    PageOptions,
    EventMapBase
  >(StackRouter, { id, initialRouteName, children, screenOptions });
  useFocusBackToOpener(state.routes[state.index]?.key, state.routes);
  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key]!;
        const covered = index !== state.index;
        return (
          <View
            key={route.key}
            style={[StyleSheet.absoluteFill, descriptor.options.contentStyle]}
            aria-hidden={covered}
            // View's typings have no `inert`; react-native-web hands it to the element.
            {...{ inert: covered }}
          >
            {descriptor.render()}
          </View>
        );
      })}
    </View>,
  );
}

/**
 * A page pushed over another remembers what had the focus there (the control that opened it);
 * when it goes, that control has the focus again, as a dialog gives it back to its opener.
 * Read in a layout effect, before the covered page's `inert` has taken the focus away.
 */
function useFocusBackToOpener(top: string | undefined, routes: readonly { key: string }[]) {
  const openers = useRef(new Map<string, Element | null>());
  const shownTop = useRef(top);
  useLayoutEffect(() => {
    const before = shownTop.current;
    shownTop.current = top;
    if (before === top || before === undefined || top === undefined) return;
    const stillThere = routes.some((route) => route.key === before);
    if (stillThere) {
      openers.current.set(before, document.activeElement);
      return;
    }
    const opener = openers.current.get(top);
    openers.current.delete(top);
    if (opener instanceof HTMLElement && opener.isConnected) opener.focus();
  });
}

type PageStackTypeBag<ParamList extends ParamListBase> = {
  ParamList: ParamList;
  NavigatorID: undefined;
  State: StackNavigationState<ParamList>;
  ScreenOptions: PageOptions;
  EventMap: EventMapBase;
  NavigationList: {
    [Name in keyof ParamList]: NavigationProp<
      ParamList,
      Name,
      undefined,
      StackNavigationState<ParamList>,
      PageOptions,
      EventMapBase
    > &
      StackActionHelpers<ParamList>;
  };
  Navigator: typeof PageStackNavigator;
};

export function createPageStack<ParamList extends ParamListBase>(): PageStack<ParamList> {
  const stack: TypedNavigator<PageStackTypeBag<ParamList>> =
    createNavigatorFactory(PageStackNavigator)();
  return stack;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
