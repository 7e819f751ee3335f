import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { AppText, Palette } from '../../core/theme';

/** The app's mark, then a title and a subtitle, aligned to the start of the line (the left, or the right in Urdu). */
export function AuthHeader({ title, subtitle }: { title: string; subtitle: string }) {
  return (
    <View style={styles.wrap}>
      <View style={styles.mark}>
        <Icon source="shield-check" size={30} color={Palette.white} />
      </View>
      <Text style={AppText.headlineXl} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[AppText.bodyMd, styles.subtitle]}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: 28 },
  mark: {
    width: 56,
    height: 56,
    borderRadius: 16,
    backgroundColor: Palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  subtitle: { marginTop: 6 },
});
