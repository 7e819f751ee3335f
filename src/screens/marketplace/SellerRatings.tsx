/*
 * Draws the written ratings of one seller under a listing and lets that seller answer those
 * without a reply. The loaded page feeds the cards, and pressing a card's answer button stores its
 * rating in `answering`, which opens the single dialog shared by the cards. Closing the dialog
 * with text sends the answer and then reloads the ratings, so the new reply arrives from the
 * server and is not patched in locally.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { answerRating, sellerRatings } from '../../core/api/endpoints/ratings';
import { formatDate } from '../../core/format';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { MAX_RATING_REPLY } from '../../registry/contract';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Rating } from '../../models/Rating';
import { AppCard } from '../../widgets/AppCard';
import { useParagraph } from '../../widgets/readingDirection';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { TextButton } from '../../widgets/TextButton';
import { TextEntryDialog } from '../../widgets/TextEntryDialog';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';

/** How many of the newest comments the listing shows. */
export const LATEST_COMMENTS = 3;

/**
 * "What buyers say": the latest rated comments (the summary is on the seller's card), each
 * with the seller's answer; the seller may answer a rating that has none.
 * Drawn only once loaded (nothing while loading, nothing on failure: the
 * listing itself is what the screen is about).
 */
export function SellerRatings({ sellerId, isSeller }: { sellerId: string; isSeller: boolean }) {
  const api = useApi();
  const { t } = useT();
  const load = useLoad(() => sellerRatings(api, sellerId), [api, sellerId]);
  const [answering, setAnswering] = useState<Rating | null>(null);
  const submit = useSubmit();
  const page = load.value;
  // A seller without ratings gets no section, while one whose ratings carry no comment still gets
  // the header and the empty text. The hooks stand above this return, because React needs them to
  // run in the same order on every render.
  if (!page || page.summary.count === 0) return null;
  // Filtering comes before slicing, so ratings without a comment do not use up places: for
  // comments null, A, null, B, C the list shows A, B and C, where slicing first would leave only
  // A. Nothing is sorted here; the order is the one the endpoint gives.
  const comments = page.ratings.filter((r) => r.comment !== null).slice(0, LATEST_COMMENTS);

  // Handles both ways out of the dialog: null or blank text only closes it, other text is trimmed
  // and sent. The dialog closes before the request starts, so a failed request does not bring it
  // back with the typed text.
  const closeAnswer = (text: string | null) => {
    const rating = answering;
    setAnswering(null);
    if (!rating || text === null || text.trim() === '') return;
    void submit.run(async () => {
      await answerRating(api, rating.id, { text: text.trim() });
      // The component may have gone during the request; then neither the message nor the reload
      // should run.
      if (!submit.isMounted()) return;
      showSnack(t('meetups.ratingAnswerDone'));
      load.reload();
    });
  };

  // The answer button needs a viewer who is the seller, a rating without a reply and no submit
  // under way, so a second answer cannot be started from a card while one is being sent.
  return (
    <View style={styles.block} testID="seller-ratings">
      <SectionHeader title={t('meetups.ratingsTitle')} />
      {comments.length === 0 ? <Text style={AppText.bodyMd}>{t('meetups.ratingsEmpty')}</Text> : null}
      {comments.map((r) => (
        <RatingCard key={r.id} rating={r} canAnswer={isSeller && r.reply === null && !submit.busy} onAnswer={() => setAnswering(r)} />
      ))}
      <AnswerDialog visible={answering !== null} onClose={closeAnswer} />
    </View>
  );
}

/**
 * The star row is a single accessible element with one spoken label, so a screen reader does not
 * step through five icons. Star n is filled when n <= rating.stars: a rating of 3 fills 1 to 3 and
 * outlines 4 and 5. Text written by people goes through isolate, so its direction does not disturb
 * the text around it.
 */
function RatingCard({ rating, canAnswer, onAnswer }: { rating: Rating; canAnswer: boolean; onAnswer: () => void }) {
  const { t } = useT();
  const para = useParagraph();
  return (
    <AppCard testID={`rating-${rating.id}`}>
      <View style={styles.stars} accessible accessibilityRole="text" accessibilityLabel={t('meetups.rateStar', { n: rating.stars })}>
        {[1, 2, 3, 4, 5].map((n) => (
          <Icon key={n} source={n <= rating.stars ? 'star' : 'star-outline'} size={16} color={n <= rating.stars ? Palette.amber : Palette.muted} />
        ))}
      </View>
      {rating.comment ? <Text style={[AppText.bodyLg, styles.comment, para]}>{isolate(rating.comment)}</Text> : null}
      <Text style={[AppText.bodySm, para]}>{t('meetups.ratingBy', { name: isolate(rating.buyerFirstName), date: formatDate(rating.createdAt) })}</Text>
      {rating.reply ? (
        <View style={styles.reply}>
          <Text style={[withWeight(AppText.bodySm, 600), para]}>{t('meetups.ratingReplyBy')}</Text>
          <Text style={[AppText.bodyMd, para]}>{isolate(rating.reply)}</Text>
        </View>
      ) : null}
      {canAnswer ? <TextButton label={t('meetups.ratingAnswer')} onPress={onAnswer} testID={`rating-answer-${rating.id}`} /> : null}
    </AppCard>
  );
}

/**
 * Holds no state of its own: the parent decides visibility, and onClose carries the result
 * straight to closeAnswer, with null meaning nothing to send.
 */
function AnswerDialog({ visible, onClose }: { visible: boolean; onClose: (text: string | null) => void }) {
  const { t } = useT();
  return (
    <TextEntryDialog
      visible={visible}
      title={t('meetups.ratingAnswerTitle')}
      label={t('meetups.ratingAnswerHint')}
      hint={t('meetups.ratingAnswerHint')}
      backLabel={t('meetups.rateBack')}
      submitLabel={t('meetups.ratingAnswerSubmit')}
      lines={3}
      maxLength={MAX_RATING_REPLY}
      inputTestID="rating-answer-input"
      onClose={onClose}
    />
  );
}

const styles = StyleSheet.create({
  block: { gap: 8 },
  stars: { flexDirection: 'row', gap: 2 },
  comment: { marginTop: 6 },
  reply: { marginTop: 8, padding: 10, borderRadius: 10, backgroundColor: Palette.greySurface, gap: 2 },
});
