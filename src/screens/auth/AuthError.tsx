import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppText, Palette } from '../../core/theme';

/** The red box of a refused sign-in or registration, with what to do about it when there is something (a link). */
export function AuthError({ text, children }: { text: string | null; children?: ReactNode }) {
  if (!text) return null;
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text style={[AppText.bodyMd, styles.text]}>{text}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', backgroundColor: Palette.redTint12, borderRadius: 12, padding: 12, marginBottom: 16 },
  text: { color: Palette.red },
});
