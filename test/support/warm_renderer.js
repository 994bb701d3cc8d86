/* global beforeAll */
// React Native loads a component's modules when a test first draws it, and its renderer's lazy
// parts (the public instances Animated attaches to, their DOM-like nodes) when an animation first
// runs on the native driver, as Paper's spinner, ripples and bars do: some fifty modules in all,
// each transformed on a cold cache. On a machine busy with other builds that took seconds inside
// a file's first test, against Jest's 5 s; here it is paid once before the tests, in a hook with
// a bound of its own, for the parts every page draws.
const React = require('react');
const { act, render } = require('@testing-library/react-native');
const { Animated, Image, Pressable, ScrollView, Text } = require('react-native');

const h = React.createElement;

beforeAll(() => {
  const opacity = new Animated.Value(1);
  const view = render(
    h(
      ScrollView,
      null,
      h(Animated.View, { style: { opacity } }, h(Text, null, '·')),
      h(Pressable, { onPress: () => {} }, h(Image, { source: { uri: 'warm.png' } })),
    ),
  );
  act(() => Animated.timing(opacity, { toValue: 0, duration: 0, useNativeDriver: true }).start());
  view.unmount();
}, 60_000);
