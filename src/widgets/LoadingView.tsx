/*
 * Shows a labelled spinner in the middle of its area while content is awaited; the caller's style
 * comes last and so can override the defaults.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { Palette } from '../core/theme';

/** A centred circular spinner that fills the space it is given. */
export function LoadingView({ style }: { style?: StyleProp<ViewStyle> }) {
  useT();
  return (
    <View style={[styles.fill, style]}>
      <ActivityIndicator color={Palette.primary} size={32} accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/**
 * The minimum height keeps room around the spinner where the parent gives no height to fill.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 160 },
});
