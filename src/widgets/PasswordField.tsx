import { forwardRef, useState } from 'react';
import { StyleSheet, type TextInput, type TextInputProps } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useT } from '../core/i18n/useT';
import { Palette } from '../core/theme';
import { AppField, type AppFieldProps } from './AppField';
import { iconTarget } from './touchTarget';

export interface PasswordFieldProps
  extends Pick<AppFieldProps, 'label' | 'value' | 'onChangeText' | 'validator' | 'returnKeyType' | 'onSubmitEditing' | 'testID'> {
  /** "lock-outline" for the password in use, "lock-reset" for a new one. */
  icon?: string;
  /** What the browser or the phone may fill in: the saved password, or a new one. */
  autoComplete: Extract<TextInputProps['autoComplete'], 'current-password' | 'new-password'>;
  /** An eye button at the end shows and hides what is typed; the text is hidden at first. */
  revealable?: boolean;
}

/**
 * A password field: hidden text, no capitals or corrections, and on the
 * sign-in pages an eye button (open eye while hidden, crossed out while shown)
 * named "Show password" or "Hide password" in the reader's language.
 */
export const PasswordField = forwardRef<TextInput, PasswordFieldProps>(function PasswordField(
  { icon = 'lock-outline', revealable = false, ...field },
  ref,
) {
  const { t } = useT();
  const [hidden, setHidden] = useState(true);
  const eye = revealable ? (
    <IconButton
      icon={hidden ? 'eye-outline' : 'eye-off-outline'}
      iconColor={Palette.slate}
      size={20}
      style={[iconTarget, styles.edge]}
      accessibilityLabel={hidden ? t('common.showPassword') : t('common.hidePassword')}
      onPress={() => setHidden((h) => !h)}
    />
  ) : undefined;
  return <AppField ref={ref} {...field} icon={icon} secure={!revealable || hidden} trailing={eye} />;
});

// The button's touch target reaches into the field's end padding.
const styles = StyleSheet.create({ edge: { marginEnd: -10 } });
