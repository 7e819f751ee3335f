import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useT } from '../core/i18n/useT';
import { AppText, Palette, withWeight } from '../core/theme';
import { TextButton } from './TextButton';
import { uploadPercent, type UploadState } from './usePhotoUploads';

export interface UploadStatusProps {
  /** The photo's upload, or none before it is sent. */
  state: UploadState | undefined;
  /** What the photo is called to a screen reader ("Photo 2"). */
  name: string;
  /** Sends this photo again; offered while its upload has failed. */
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * Where one photo's upload stands, under its thumbnail: a progress bar with the
 * percentage while it goes, "Sent" once through, "Not sent" with a "Retry"
 * button after a failure. Draws nothing before the photo is sent. The bar is a
 * progress bar to screen readers, named after the photo.
 */
export function UploadStatus({ state, name, onRetry, style }: UploadStatusProps) {
  const { t } = useT();
  if (!state) return null;
  const percent = uploadPercent(state);
  if (state.status === 'failed') {
    return (
      <View style={[styles.box, style]}>
        <Text style={[styles.text, styles.failed]} numberOfLines={1}>
          {t('common.uploadFailed')}
        </Text>
        <TextButton label={t('common.uploadRetry')} icon="refresh" onPress={onRetry} style={styles.retry} testID="upload-retry" />
      </View>
    );
  }
  const label = state.status === 'sent' ? t('common.uploadSent') : state.status === 'waiting' ? t('common.uploadWaiting') : t('common.uploadSending', { percent });
  return (
    <View style={[styles.box, style]}>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={t('common.uploadLabel', { name })}
        accessibilityValue={{ min: 0, max: 100, now: percent, text: label }}
        testID="upload-progress"
      >
        <View style={[styles.bar, { width: `${percent}%` }, state.status === 'sent' && styles.done]} />
      </View>
      <Text style={styles.text} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 4, paddingTop: 6 },
  track: { height: 6, borderRadius: 3, backgroundColor: Palette.slateTint, overflow: 'hidden' },
  bar: { height: 6, borderRadius: 3, backgroundColor: Palette.primary },
  done: { backgroundColor: Palette.green },
  text: { ...AppText.labelMd, textAlign: 'center' },
  failed: { ...withWeight(AppText.labelMd, 600), color: Palette.red },
  retry: { alignSelf: 'center', minHeight: 40 },
});
