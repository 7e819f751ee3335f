import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { applyUpdate, onUpdateReady } from '../core/platform/serviceWorker';
import { AppText, Palette } from '../core/theme';

export const UPDATE_READY_TEXT = 'A new version is ready';

/** Mounted once at the app root: offers to reload into a new build of the web app once it has been fetched. */
export function UpdatePrompt({ bottomOffset = 0 }: { bottomOffset?: number }) {
  const [ready, setReady] = useState(false);
  useEffect(() => onUpdateReady(() => setReady(true)), []);
  if (!ready) return null;
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: bottomOffset }]}>
      <Snackbar
        visible
        onDismiss={() => setReady(false)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: 'Reload', onPress: applyUpdate, textColor: Palette.lightBlue }}
        style={styles.snack}
      >
        <Text style={styles.text} accessibilityRole="alert">
          {UPDATE_READY_TEXT}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, zIndex: 999 },
  snack: { borderRadius: 12, marginHorizontal: 16, backgroundColor: Palette.navy },
  text: { ...AppText.bodyMd, color: Palette.white },
});
