import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';

import { AppFonts, AppText, Palette } from '../../core/theme';

/** The centred line under a sign-in page's button that swaps it for the other one ("Don't have an account? Create an Account"). */
export function AuthSwitch({ prompt, link, to }: { prompt: string; link: string; to: Href }) {
  const router = useRouter();
  return (
    <View style={styles.row}>
      <Text style={AppText.bodyMd}>{prompt}</Text>
      <Pressable accessibilityRole="link" onPress={() => router.replace(to)} style={styles.target}>
        <Text style={styles.link}>{link}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  // The link's touch target is 48 px tall and reaches past its text.
  target: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 6 },
  link: AppFonts.inter({ color: Palette.primaryText, weight: 600, size: 14, lineHeight: 20 }),
});
