import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { formatDateTime } from '../core/format';
import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette } from '../core/theme';
import { TextButton } from './TextButton';

/**
 * Over a form that opened with a kept draft: when it was kept, and "Discard"
 * (which empties the form and forgets the draft). Used by the later screens' forms.
 */
export function DraftNote({ savedAt, onDiscard }: { savedAt: string | null; onDiscard: () => void }) {
  useT();
  if (savedAt === null) return null;
  return (
    <View style={styles.note} testID="draft-note">
      <Icon source="file-document-outline" size={20} color={Palette.primaryText} />
      <Text style={[AppText.bodyMd, styles.text]}>{t('devices.draftRestored', { time: formatDateTime(savedAt) })}</Text>
      <TextButton label={t('devices.draftDiscard')} onPress={onDiscard} />
    </View>
  );
}

const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingStart: 14,
    paddingEnd: 4,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: Palette.primaryTint10,
  },
  text: { flex: 1, color: Palette.ink },
});
