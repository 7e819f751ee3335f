import type { ViewStyle } from 'react-native';

/** The smallest touch target of any control: 48 × 48 logical pixels. */
export const MIN_TARGET = 48;

/**
 * The box of an icon button (Paper's IconButton and Appbar.Action draw 40 px
 * by default): 48 × 48 whatever the icon's size, without outer margin.
 */
export const iconTarget: ViewStyle = { width: MIN_TARGET, height: MIN_TARGET, margin: 0 };
