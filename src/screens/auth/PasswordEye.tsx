import { IconButton } from 'react-native-paper';

import { Palette } from '../../core/theme';
import { iconTarget } from '../../widgets/touchTarget';

/** Open eye while the password is hidden, crossed-out eye while it is shown. */
export function PasswordEye({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  return (
    <IconButton
      icon={hidden ? 'eye-outline' : 'eye-off-outline'}
      iconColor={Palette.slate}
      size={20}
      style={[iconTarget, { marginRight: -10 }]}
      accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
      onPress={onToggle}
    />
  );
}
