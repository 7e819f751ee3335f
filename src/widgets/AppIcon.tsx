import type { ComponentProps } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';
import type { PaperProvider } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useLanguage } from '../core/i18n/useT';
import { isRtl } from '../core/i18n/i18n';
import { mirroredIcon } from './iconDirection';

interface IconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * Every icon of the kit (Paper's Icon, IconButton, Appbar actions) is drawn by
 * this one component. An icon is decoration: it is hidden from assistive
 * technology on every platform, and the control or text it stands beside
 * carries the name (an icon button's label, a card's or badge's text).
 */
export function DecorativeIcon({ name, color, size, allowFontScaling, testID }: IconProps) {
  // The kit asks to flip every icon when the platform lays out right to left; only
  // directional drawings are mirrored, after the app's own language.
  const rtl = isRtl(useLanguage());
  const flip: TextStyle | null = mirroredIcon(name, rtl) ? { transform: [{ scaleX: -1 }] } : null;
  return (
    <MaterialCommunityIcons
      name={name as never}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[styles.icon, { lineHeight: size }, flip]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper's settings for the app's provider: the icon above. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = { icon: (props) => <DecorativeIcon {...props} /> };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
