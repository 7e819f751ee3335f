/*
 * Shows a snackbar when the service worker module reports that an update is ready. The report sets
 * one flag; the action applies the update, while dismissing clears the flag and leaves the running
 * page as it is.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { applyUpdate, onUpdateReady } from '../core/platform/serviceWorker';
import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette } from '../core/theme';

/** Mounted once at the app root: offers to reload into a new build of the web app once it has been fetched. */
export function UpdatePrompt({ bottomOffset = 0 }: { bottomOffset?: number }) {
  useT();
  const [ready, setReady] = useState(false);
  // The empty dependency list registers the callback once per mount, and what `onUpdateReady`
  // returns serves as the effect's cleanup.
  useEffect(() => onUpdateReady(() => setReady(true)), []);
  if (!ready) return null;
  // `box-none` lets touches beside the snackbar reach the screen below, and the infinite duration
  // keeps the offer up until it is answered.
  return (
    <View pointerEvents="box-none" style={[styles.host, { bottom: bottomOffset }]}>
      <Snackbar
        visible
        onDismiss={() => setReady(false)}
        duration={Number.POSITIVE_INFINITY}
        action={{ label: t('common.updateReload'), onPress: applyUpdate, textColor: Palette.lightBlue }}
        style={styles.snack}
      >
        <Text style={styles.text} accessibilityRole="alert">
          {t('common.updateReady')}
        </Text>
      </Snackbar>
    </View>
  );
}

const styles = StyleSheet.create({
  host: { position: 'absolute', start: 0, end: 0, zIndex: 999 },
  snack: { borderRadius: 12, marginHorizontal: 16, backgroundColor: Palette.navy },
  text: { ...AppText.bodyMd, color: Palette.white },
});
