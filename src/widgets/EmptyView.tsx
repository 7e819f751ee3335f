/*
 * Draws a centred placeholder with a tinted icon circle, a title, a message and an optional
 * button. It holds no state: texts arrive ready to show, and the caller's action runs when the
 * button is pressed.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';
import { AppButton } from './AppButton';

export interface EmptyViewProps {
  /** A MaterialCommunityIcons name. */
  icon: string;
  title: string;
  message: string;
  /**
   * This label alone decides whether the button is drawn, so an action passed without a label, or
   * with an empty one, shows nothing.
   */
  actionLabel?: string;
  onAction?: () => void;
  style?: StyleProp<ViewStyle>;
}

export function EmptyView({ icon, title, message, actionLabel, onAction, style }: EmptyViewProps) {
  // The caller's style comes last and so overrides the defaults, for example the 240 px minimum
  // height.
  return (
    <View style={[styles.fill, style]}>
      <View style={styles.circle}>
        <Icon source={icon} size={36} color={Palette.primary} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={[AppText.bodyMd, styles.center]}>{message}</Text>
      {actionLabel ? (
        <AppButton label={actionLabel} kind="primary" onPress={onAction} style={styles.action} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8, minHeight: 240 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: Palette.primaryTint10,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  title: { ...AppText.headlineMd, textAlign: 'center' },
  center: { textAlign: 'center' },
  action: { marginTop: 12, alignSelf: 'center' },
});
