import { Platform, type ViewStyle } from 'react-native';

/**
 * A scroller's style without the `translateZ(0)` react-native-web gives every ScrollView; browsers
 * composite a scroller without it. With it, Chromium puts each cell that follows it in its own
 * layer (they might overlap it), which costs every frame of a scroll and paints cells late.
 */
export const plainScroller: ViewStyle = Platform.OS === 'web' ? { transform: 'none' } : {};
