/**
 * On the web, in place of react-native-web's Animated.FlatList and Animated.SectionList, which
 * nothing in the app draws: they alone kept FlatList and VirtualizedList in the first load.
 */
function leftOut(): never {
  throw new Error(
    'Animated.FlatList and Animated.SectionList are left out of the web build (metro.config.js)',
  );
}

export default leftOut;
