import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { ApiException, errorText } from '../core/api/ApiException';
import { AppText, Palette } from '../core/theme';
import { AppButton } from './AppButton';

/** Icon and headline for an error: offline for an unreachable server, generic otherwise. */
export function errorLook(error: unknown): { icon: string; headline: string } {
  if (error instanceof ApiException && error.statusCode === 0) {
    return { icon: 'cloud-off-outline', headline: "You're offline" };
  }
  return { icon: 'alert-circle-outline', headline: 'Something went wrong' };
}

export interface ErrorViewProps {
  error: unknown;
  onRetry?: (() => void) | null;
  style?: StyleProp<ViewStyle>;
}

export function ErrorView({ error, onRetry, style }: ErrorViewProps) {
  const { icon, headline } = errorLook(error);
  return (
    <View style={[styles.fill, style]}>
      <Icon source={icon} size={56} color={Palette.muted} />
      <Text style={styles.headline}>{headline}</Text>
      <Text style={[AppText.bodyMd, styles.center]}>{errorText(error)}</Text>
      {onRetry ? <AppButton label="Try again" kind="ghost" icon="refresh" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8, minHeight: 240 },
  headline: { ...AppText.headlineMd, marginTop: 8, textAlign: 'center' },
  center: { textAlign: 'center' },
  retry: { marginTop: 12, alignSelf: 'center' },
});
