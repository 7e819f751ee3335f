import { StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { useT } from '../../core/i18n/useT';
import { Palette } from '../../core/theme';
import { iconTarget } from '../../widgets/touchTarget';

/** Open eye while the password is hidden, crossed-out eye while it is shown. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const { t } = useT();
  return (
    <IconButton
      icon={hidden ? 'eye-outline' : 'eye-off-outline'}
      iconColor={Palette.slate}
      size={20}
      style={[iconTarget, styles.edge]}
      accessibilityLabel={hidden ? t('auth.showPassword') : t('auth.hidePassword')}
      onPress={onToggle}
    />
  );
}

// The button's touch target reaches into the field's end padding.
const styles = StyleSheet.create({ edge: { marginEnd: -10 } });
