/*
 * Collects a star rating and an optional comment in a dialog. Both live in local state, and every
 * way out goes through close, which clears them and reports to the parent: null for backing out,
 * or the choice that send has put together. The parent controls visibility, so the dialog goes
 * away only when the parent reacts to onClose.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon, TextInput } from 'react-native-paper';

import { useT } from '../../core/i18n/useT';
import { MAX_RATING_COMMENT } from '../../registry/contract';
import { AppText, Palette } from '../../core/theme';
import { AppDialog } from '../../widgets/AppDialog';
import { TextButton } from '../../widgets/TextButton';
import { showSnack } from '../../widgets/showSnack';

export interface RatingChoice {
  /**
   * From 1 to 5; send lets nothing lower through.
   */
  stars: number;
  /**
   * Empty when the user wrote nothing or only spaces.
   */
  comment: string;
}

export interface RatingDialogProps {
  visible: boolean;
  /** The seller's name, for the title. */
  sellerName: string;
  /** Called once when the dialog closes: the stars and the trimmed comment when "Send rating" was chosen, else null. */
  onClose: (choice: RatingChoice | null) => void;
}

/** "Rate {name}": one to five stars (a radio group) and an optional comment. */
export function RatingDialog({ visible, sellerName, onClose }: RatingDialogProps) {
  // 0 means nothing chosen yet. With 3, the first three stars are drawn filled, but only the third
  // counts as checked, since the row is a radio group.
  const [stars, setStars] = useState(0);
  const [comment, setComment] = useState('');
  const { t } = useT();
  // Clears the state by hand because hiding through visible does not by itself unmount the
  // component; the next rating would otherwise open with the last one's stars and comment. The
  // choice is a separate object, so clearing does not affect it.
  const close = (choice: RatingChoice | null) => {
    setStars(0);
    setComment('');
    onClose(choice);
  };
  const send = () => {
    // Returns without closing, so the comment typed so far is kept while the user picks a star.
    if (stars < 1) {
      showSnack(t('meetups.rateChooseStars'), true);
      return;
    }
    close({ stars, comment: comment.trim() });
  };
  return (
    <AppDialog
      visible={visible}
      onDismiss={() => close(null)}
      title={t('meetups.rateTitle', { name: sellerName })}
      initialFocus="rating-back"
      actions={
        <>
          <TextButton label={t('meetups.rateBack')} onPress={() => close(null)} testID="rating-back" />
          <TextButton label={t('meetups.rateSubmit')} onPress={send} testID="rating-send" />
        </>
      }
    >
      <Text style={styles.message}>{t('meetups.rateIntro')}</Text>
      <View style={styles.stars} accessibilityRole="radiogroup">
        {[1, 2, 3, 4, 5].map((n) => (
          <Pressable
            key={n}
            onPress={() => setStars(n)}
            accessibilityRole="radio"
            accessibilityState={{ checked: stars === n }}
            accessibilityLabel={t('meetups.rateStar', { n })}
            testID={`rating-star-${n}`}
            style={styles.star}
          >
            <Icon source={n <= stars ? 'star' : 'star-outline'} size={34} color={n <= stars ? Palette.amber : Palette.muted} />
          </Pressable>
        ))}
      </View>
      <TextInput
        mode="outlined"
        testID="rating-comment"
        accessibilityLabel={t('meetups.rateComment')}
        label={t('meetups.rateComment')}
        value={comment}
        onChangeText={setComment}
        placeholder={t('meetups.rateCommentHint')}
        placeholderTextColor={Palette.muted}
        multiline
        numberOfLines={3}
        maxLength={MAX_RATING_COMMENT}
        style={styles.input}
        outlineColor={Palette.fieldBorder}
        activeOutlineColor={Palette.primary}
      />
    </AppDialog>
  );
}

/**
 * Each star is pressable over at least 48 by 48 although its icon is 34 wide, which makes
 * neighbouring stars easier to hit.
 */
const styles = StyleSheet.create({
  message: { ...AppText.bodyMd, marginBottom: 8 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginBottom: 8 },
  star: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  input: { backgroundColor: Palette.white, minHeight: 88, ...AppText.bodyLg },
});
