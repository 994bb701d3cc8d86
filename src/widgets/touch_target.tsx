import { useState, type ComponentRef, type ReactNode, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  View,
  type GestureResponderEvent,
  type PressableProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { focusRing } from '../theme/focus_ring';

/** The least touch target, in logical pixels, on every platform. */
export const MIN_TOUCH = 48;

/** A round icon button's drawn circle, the whole 48 x 48 target (Paper's own is 40). */
export const roundIcon = {
  drawn: { width: MIN_TOUCH, height: MIN_TOUCH, borderRadius: MIN_TOUCH / 2, margin: 0 },
  borderRadius: MIN_TOUCH / 2,
} as const;

/** Material's pressed state layer: the shape's content colour at 12 %. */
const PRESSED_OPACITY = 0.12;

export interface TouchTargetProps extends Omit<
  PressableProps,
  'style' | 'children' | 'hitSlop' | 'accessibilityLabel'
> {
  /** What a screen reader says: the drawn shape inside is hidden from it. */
  accessibilityLabel: string;
  /**
   * The drawn shape's size where it is fixed: each side under 48 is reached to 48 by padding,
   * taken back out of the margins, so that nothing around the control moves.
   */
  drawnSize?: { readonly width?: number; readonly height?: number };
  /** The drawn shape's corners, which the pressed layer and the focus ring follow. */
  borderRadius: number;
  /** The colour of the drawn shape's content, which its pressed layer is made of. */
  pressedColor: string;
  /** The area's own place and size (margins, flex); a fixed size here is the caller's. */
  style?: StyleProp<ViewStyle>;
  ref?: Ref<ComponentRef<typeof View>>;
  /**
   * Only drawn: no role (`accessibilityRole="none"`) and no press handler of its own. A
   * screen reader reads the control as one, by its name.
   */
  children: ReactNode;
}

/**
 * The control round a drawn shape (a button, a chip, an icon button), alike on every platform:
 * it carries the role, the name and the state, reaches 48 beyond a smaller shape (the web has
 * no hitSlop, so the reach is the pressable's own box), and shows the pressed state layer over
 * the shape. The focus ring goes round the shape, not round the area.
 */
export function TouchTarget({
  drawnSize,
  borderRadius,
  pressedColor,
  style,
  children,
  ...control
}: TouchTargetProps) {
  const [pressed, setPressed] = useState(false);
  const layer = { backgroundColor: pressedColor, borderRadius };
  return (
    <Pressable
      {...control}
      {...spaceChooses(control)}
      onPressIn={(event) => {
        setPressed(true);
        control.onPressIn?.(event);
      }}
      onPressOut={(event) => {
        setPressed(false);
        control.onPressOut?.(event);
      }}
      style={reaching(StyleSheet.flatten(style) ?? {}, drawnSize)}
      {...focusRing.control}
    >
      <View pointerEvents="none" style={{ borderRadius }} {...focusRing.drawn}>
        {children}
        {pressed && (
          <View style={[StyleSheet.absoluteFill, styles.pressed, layer]} testID="pressed-layer" />
        )}
      </View>
    </Pressable>
  );
}

/** A key event as React Native types it, which react-native-web hands over on the web. */
export type KeyPress = Parameters<NonNullable<PressableProps['onKeyDown']>>[0];

/**
 * react-native-web presses on Space only a control whose role is a button: a tab and a radio
 * are chosen with Space too, as the web's own are, and Space does not scroll the page then.
 */
function spaceChooses(
  control: Omit<TouchTargetProps, 'children' | 'borderRadius' | 'pressedColor'>,
) {
  const role = control.accessibilityRole ?? control.role;
  if (Platform.OS !== 'web' || (role !== 'tab' && role !== 'radio')) return {};
  const own = control.onKeyDown;
  return {
    onKeyDown: (event: KeyPress) => {
      own?.(event);
      if (event.nativeEvent.key !== ' ' || event.nativeEvent.repeat) return;
      event.preventDefault();
      control.onPress?.(event as unknown as GestureResponderEvent);
    },
  };
}

type Margin = ViewStyle['marginTop'];

/** The caller's layout, with each short side's reach added as padding and taken out of margins. */
function reaching(style: ViewStyle, drawn: TouchTargetProps['drawnSize']): ViewStyle {
  const reach = (size: number | undefined) =>
    size === undefined ? 0 : Math.max(0, (MIN_TOUCH - size) / 2);
  const [vertical, horizontal] = [reach(drawn?.height), reach(drawn?.width)];
  const less = (side: Margin, by: number) => (typeof side === 'number' ? side : 0) - by;
  const [top, bottom, left, right] = [
    style.marginTop ?? style.marginVertical ?? style.margin,
    style.marginBottom ?? style.marginVertical ?? style.margin,
    style.marginLeft ?? style.marginHorizontal ?? style.margin,
    style.marginRight ?? style.marginHorizontal ?? style.margin,
  ];
  return {
    ...style,
    ...(vertical > 0 && {
      paddingVertical: vertical,
      marginTop: less(top, vertical),
      marginBottom: less(bottom, vertical),
    }),
    ...(horizontal > 0 && {
      paddingHorizontal: horizontal,
      marginLeft: less(left, horizontal),
      marginRight: less(right, horizontal),
    }),
  };
}

const styles = StyleSheet.create({
  pressed: { opacity: PRESSED_OPACITY },
});
