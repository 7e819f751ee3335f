/*
 * Draws the app's button in one of several colour schemes and in an enabled, disabled or loading
 * state. The kind selects a row of buttonLooks, and buttonState derives the state from the action
 * and the loading flag. That single state then decides the opacity, whether presses are accepted,
 * what assistive technology is told and whether a spinner replaces the label.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette, withWeight } from '../core/theme';

export type ButtonKind = 'primary' | 'navy' | 'ghost' | 'danger' | 'dangerOutline';

/**
 * The type rejects unknown names here but does not notice a missing one, so a new kind must be
 * added by hand.
 */
export const buttonKinds: readonly ButtonKind[] = ['primary', 'navy', 'ghost', 'danger', 'dangerOutline'];

export interface ButtonLook {
  background: string;
  foreground: string;
  /**
   * Null means no visible border: the border is then painted in the background colour, so its 1 px
   * width stays and kinds do not differ in size.
   */
  border: string | null;
}

/**
 * Being a Record over ButtonKind, this fails to compile when a kind has no look.
 */
export const buttonLooks: Record<ButtonKind, ButtonLook> = {
  primary: { background: Palette.primary, foreground: Palette.white, border: null },
  navy: { background: Palette.navy, foreground: Palette.white, border: null },
  ghost: { background: Palette.white, foreground: Palette.navy, border: Palette.navyBorder12 },
  danger: { background: Palette.dangerFill, foreground: Palette.white, border: null },
  dangerOutline: { background: Palette.white, foreground: Palette.red, border: Palette.redLight },
};

export type ButtonState = 'enabled' | 'disabled' | 'loading';

/** Loading wins over a missing action: a loading button is never drawn dimmed. */
export function buttonState(onPress: unknown, loading: boolean): ButtonState {
  if (loading) return 'loading';
  return onPress ? 'enabled' : 'disabled';
}

export interface AppButtonProps {
  /**
   * Also the accessible name, which remains while the spinner hides the text.
   */
  label: string;
  /** No action (null/undefined) draws the button dimmed and not tappable. */
  onPress?: (() => void) | null;
  kind?: ButtonKind;
  /** A MaterialCommunityIcons name. */
  icon?: string;
  loading?: boolean;
  fullWidth?: boolean;
  /**
   * Applied last, so it can override the base look, including opacity and alignSelf.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function AppButton({ label, onPress, kind = 'primary', icon, loading = false, fullWidth = false, style, testID }: AppButtonProps) {
  const look = buttonLooks[kind];
  const state = buttonState(onPress, loading);
  // Loading and disabled both block presses; only the disabled state is dimmed.
  const inactive = state !== 'enabled';
  // Opacity is 0.5 when disabled, 0.85 while an enabled button is held down and 1 otherwise, so a
  // loading button stays at 1.
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: state === 'loading' }}
      disabled={inactive}
      onPress={inactive ? undefined : () => onPress?.()}
      style={({ pressed }) => [
        styles.base,
        {
          backgroundColor: look.background,
          borderColor: look.border ?? look.background,
          opacity: state === 'disabled' ? 0.5 : pressed ? 0.85 : 1,
          alignSelf: fullWidth ? 'stretch' : 'flex-start',
        },
        style,
      ]}
    >
      {state === 'loading' ? (
        // The button itself says it is busy; the spinner is its drawing.
        <ActivityIndicator testID="button-spinner" size={20} color={look.foreground} aria-hidden />
      ) : (
        <View style={styles.content}>
          {icon ? <Icon source={icon} size={20} color={look.foreground} /> : null}
          <Text numberOfLines={1} style={[styles.label, { color: look.foreground }]}>
            {label}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * The fixed minimum height keeps the button from shrinking when the 20-high spinner replaces the
 * label.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 20,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, maxWidth: '100%' },
  label: { ...withWeight(AppText.labelLg, 600), fontSize: 15, lineHeight: 20, flexShrink: 1 },
});
