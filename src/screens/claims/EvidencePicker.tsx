/*
 * Lets the user add and remove photos for a claim or for an answer to one. The list belongs to the
 * parent: photos comes in as file paths, and each change goes out through onChange as a new array,
 * leaving the old one untouched. Adding runs the picker, then photoStore.keep, then onChange. A
 * path is both the row's key and what removal matches by, so the paths need to be distinct.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { imagePicker, UPLOAD_PHOTO } from '../../core/platform/imagePicker';
import { photoStore } from '../../core/platform/photoStore';
import { AppText, Palette } from '../../core/theme';
import { MAX_CLAIM_PHOTOS } from '../../registry/contract';
import { AppButton } from '../../widgets/AppButton';
import { NetImage } from '../../widgets/NetImage';
import { lineDirection } from '../../widgets/readingDirection';
import { showSnack } from '../../widgets/showSnack';
import { iconTarget } from '../../widgets/touchTarget';
import { useMounted } from '../../widgets/useAsync';

/** Up to four evidence photos (the box label, the receipt), kept on the phone until they are sent. */
export function EvidencePicker({ photos, onChange }: { photos: string[]; onChange: (next: string[]) => void }) {
  const { t, rtl } = useT();
  // Picking and storing are both awaited, and the form may be gone by the time they end; the
  // result or the error is then dropped.
  const isMounted = useMounted();
  const add = async () => {
    try {
      const picked = await imagePicker.pickPhoto(UPLOAD_PHOTO);
      // Nothing picked isn't an error: the list stays as it was and no message appears.
      if (!picked) return;
      const kept = await photoStore.keep(picked);
      // The kept path, not the picked one, enters the list. slice holds the limit even if the list
      // was already full: the new path comes last and is the one cut.
      if (isMounted()) onChange([...photos, kept].slice(0, MAX_CLAIM_PHOTOS));
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    }
  };
  return (
    <View style={styles.box}>
      <Text style={[AppText.labelSm, lineDirection(rtl)]}>{t('operator.photos')}</Text>
      <View style={styles.row}>
        {photos.map((path, i) => (
          <View key={path} style={styles.item}>
            <NetImage uri={`file://${path}`} style={styles.thumb} iconSize={24} accessibilityLabel={t('operator.photoTitle', { n: i + 1 })} />
            <IconButton
              icon="close"
              style={iconTarget}
              accessibilityLabel={t('operator.removePhoto', { n: i + 1 })}
              onPress={() => onChange(photos.filter((p) => p !== path))}
            />
          </View>
        ))}
      </View>
      {photos.length < MAX_CLAIM_PHOTOS ? <AppButton label={t('operator.addPhoto')} kind="ghost" icon="image-plus" onPress={() => void add()} /> : null}
      <Text style={[AppText.bodySm, lineDirection(rtl)]}>{t('operator.photoLimit')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  item: { alignItems: 'center' },
  thumb: { width: 80, height: 80, borderRadius: 10, backgroundColor: Palette.navyBorder12 },
});
