import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette } from '../core/theme';

/** How long a wait goes on before the spinner says it is still trying. */
export const STILL_TRYING_MS = 3000;

/**
 * A centred circular spinner that fills the space it is given; after 3 s of
 * waiting (a slow connection) a calm "Still trying…" appears under it, so the
 * wait reads as going on rather than stuck.
 */
export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  useT();
  const [long, setLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLong(true), STILL_TRYING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.fill, style]}>
      <ActivityIndicator color={Palette.primary} size={32} accessibilityLabel={t('common.loading')} />
      {/* Kept in the layout from the start, so its appearance moves nothing. */}
      <Text style={[styles.note, !long && styles.hidden]} accessibilityLiveRegion="polite" aria-hidden={!long}>
        {long ? t('common.stillTrying') : ' '}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 160, gap: 12 },
  note: { ...AppText.bodyMd, textAlign: 'center' },
  hidden: { opacity: 0 },
});
