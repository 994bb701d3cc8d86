import { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { RAIL_WIDTH, type NavigationPlace } from '../layouts/window_size';
import { AppIcon } from '../theme/app_icon';
import { colors } from '../theme/colors';
import type { IconName } from '../theme/icon_names';
import { useTextScale } from '../theme/text_size';
import { LABEL_OVERHANG, useLabelsFit } from './label_fit';
import { useRovingFocus } from './roving_focus';
import { TouchTarget } from './touch_target';

export interface TabItem {
  readonly key: string;
  readonly label: string;
  readonly icon: IconName;
}

export interface TabNavigationProps {
  readonly place: NavigationPlace;
  readonly tabs: readonly TabItem[];
  readonly selectedIndex: number;
  onSelect(index: number): void;
  /** Drawn at the rail's top, where the page's menu button goes beside a rail. */
  readonly railHeader?: ReactNode;
}

/**
 * The app's navigation: Material's bottom bar of fixed type on a phone, the navigation rail at
 * the left edge on wider windows. The same six destinations, icons, labels and colours in both;
 * each is the app's touch target, and nothing in it animates.
 */
export function TabNavigation({ place, railHeader, ...items }: TabNavigationProps) {
  return place === 'bar' ? <BottomBar {...items} /> : <Rail header={railHeader} {...items} />;
}

type ItemsProps = Omit<TabNavigationProps, 'place' | 'railHeader'>;

/**
 * Drawn as Paper's MD3 bar of fixed type draws it: 80 high, each item a share of the width
 * holding a 24 icon in a 32 box and a 12 label, 12 from the top and 16 from the bottom.
 */
function BottomBar(props: ItemsProps) {
  const insets = useSafeAreaInsets();
  // As Paper's bar: on Android the keyboard covers the bar, and the page takes its place.
  if (useAndroidKeyboardShown()) return null;
  const edges = {
    marginBottom: insets.bottom,
    marginHorizontal: Math.max(insets.left, insets.right),
  };
  return (
    <View role="navigation" style={styles.bar} testID="bottom-navigation-bar">
      <View role="tablist" style={[styles.barItems, edges]} testID="tab-items">
        <Destinations
          {...props}
          direction="horizontal"
          itemStyle={styles.barItem}
          contentStyle={styles.barItemContent}
        />
      </View>
    </View>
  );
}

/**
 * Material 3's navigation rail: 80 wide at the left edge, the header (the menu button) at its
 * top, then each destination 56 high with its label under its icon: 400 in all, within a phone
 * on its side. It scrolls in a window shorter still.
 */
function Rail({ header, ...props }: ItemsProps & { header: ReactNode }) {
  const insets = useSafeAreaInsets();
  const edges = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    width: RAIL_WIDTH + insets.left,
  };
  return (
    <View role="navigation" style={[styles.rail, edges]} testID="navigation-rail">
      <ScrollView
        contentContainerStyle={styles.railContent}
        showsVerticalScrollIndicator={false}
        testID="navigation-rail-scroll"
      >
        <View style={styles.railHeader}>{header}</View>
        <View role="tablist" testID="tab-items">
          <Destinations
            {...props}
            direction="vertical"
            itemStyle={styles.railItem}
            contentStyle={styles.railItemContent}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The destinations, one Tab stop for them all: the arrows of the widget's direction move the
 * focus (Left and Right along the bar, Up and Down the rail), Enter, Space or a click chooses.
 * The labels follow the visitor's text size; where one would not fit its item, every item shows
 * its icon alone (its name is still the tab's).
 */
function Destinations({
  tabs,
  selectedIndex,
  onSelect,
  direction,
  itemStyle,
  contentStyle,
}: ItemsProps & {
  direction: 'horizontal' | 'vertical';
  itemStyle: object;
  contentStyle: object;
}) {
  const roving = useRovingFocus(tabs.length, selectedIndex, direction);
  const labels = useLabelsFit();
  const scale = useTextScale();
  const labelBox = { height: labels.fit ? LABEL_LINE * scale : 0 };
  return tabs.map((tab, index) => {
    const selected = index === selectedIndex;
    const colour = selected ? colors.amber : colors.white70;
    return (
      <TouchTarget
        key={tab.key}
        {...roving(index)}
        // iOS reads Paper's tabs as buttons; the others as tabs of a tab list.
        accessibilityRole={Platform.OS === 'ios' ? 'button' : 'tab'}
        accessibilityState={{ selected }}
        aria-selected={selected}
        accessibilityLabel={tab.label}
        onPress={() => onSelect(index)}
        testID={`tab-${tab.key}`}
        style={itemStyle}
        borderRadius={0}
        pressedColor={colors.white}
      >
        <View style={contentStyle}>
          <View style={styles.iconBox}>
            <AppIcon name={tab.icon} size={24} color={colour} />
          </View>
          <View
            style={[styles.labelBox, labelBox]}
            onLayout={index === 0 ? labels.onRoomLayout : undefined}
            testID={`label-box-${tab.key}`}
          >
            <View style={styles.labelPlace} pointerEvents="none">
              <Text
                variant="labelMedium"
                selectable={false}
                onLayout={labels.onLabelLayout(index)}
                style={[styles.label, { color: colour }, !labels.fit && styles.labelLeftOut]}
              >
                {tab.label}
              </Text>
            </View>
          </View>
        </View>
      </TouchTarget>
    );
  });
}

/** Whether the keyboard is up on Android, where Paper's bar made way for it. */
function useAndroidKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (Platform.OS !== 'android') return;
    const show = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const hide = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return shown;
}

/** The labels' line at the default text size: Paper's labelMedium. */
const LABEL_LINE = 16;

const styles = StyleSheet.create({
  bar: { backgroundColor: colors.blueGrey900, alignItems: 'center', overflow: 'hidden' },
  barItems: { flexDirection: 'row', width: '100%' },
  barItem: { flex: 1 },
  barItemContent: { paddingTop: 12, paddingBottom: 16 },
  rail: { backgroundColor: colors.blueGrey900 },
  railContent: { paddingVertical: 4 },
  // The header's slot is kept whether or not the page has a menu, so the tabs never move.
  railHeader: { height: 56, alignItems: 'center', justifyContent: 'center' },
  railItem: { width: RAIL_WIDTH, minHeight: 56 },
  railItemContent: { paddingVertical: 2 },
  // The icon 4 below the top of its 32 box, as Paper's, held by the box itself.
  iconBox: {
    width: 32,
    height: 32,
    paddingTop: 4,
    marginBottom: 4,
    marginHorizontal: 12,
    alignSelf: 'center',
    alignItems: 'center',
  },
  labelBox: { paddingBottom: 2 },
  labelPlace: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: -LABEL_OVERHANG,
    right: -LABEL_OVERHANG,
  },
  label: {
    textAlign: 'center',
    alignSelf: 'center',
    backgroundColor: 'transparent',
    ...(Platform.OS === 'web' ? { whiteSpace: 'nowrap' } : null),
  },
  labelLeftOut: { opacity: 0 },
});
