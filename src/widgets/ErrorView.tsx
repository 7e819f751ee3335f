/*
 * Turns an unknown thrown value into a centred error message with an optional retry button. The
 * headline and icon come from errorLook, while the detail line comes from errorText, so the two
 * can vary independently. Both are worked out at each render and nothing is stored.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { ApiException } from '../core/api/ApiException';
import { errorText } from '../core/i18n/errorText';
import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette } from '../core/theme';
import { AppButton } from './AppButton';

/** Icon and headline for an error: offline for an unreachable server, generic otherwise. */
export function errorLook(error: unknown): { icon: string; headline: string } {
  // Status 0 is the only offline case: an ApiException with 500, or a plain TypeError, falls
  // through to the generic look.
  if (error instanceof ApiException && error.statusCode === 0) {
    return { icon: 'cloud-off-outline', headline: t('common.offlineHeadline') };
  }
  return { icon: 'alert-circle-outline', headline: t('common.errorHeadline') };
}

export interface ErrorViewProps {
  error: unknown;
  /**
   * Left out or null, no retry button is drawn.
   */
  onRetry?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
}

export function ErrorView({ error, onRetry, style }: ErrorViewProps) {
  // The result is unused; the call ties this view to the language, since t and errorText are plain
  // functions read during render.
  useT();
  const { icon, headline } = errorLook(error);
  return (
    <View style={[styles.fill, style]}>
      <Icon source={icon} size={56} color={Palette.muted} />
      <Text style={styles.headline}>{headline}</Text>
      <Text style={[AppText.bodyMd, styles.center]}>{errorText(error)}</Text>
      {onRetry ? <AppButton label={t('common.tryAgain')} kind="ghost" icon="refresh" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8, minHeight: 240 },
  headline: { ...AppText.headlineMd, marginTop: 8, textAlign: 'center' },
  center: { textAlign: 'center' },
  retry: { marginTop: 12, alignSelf: 'center' },
});
