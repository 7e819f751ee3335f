/*
 * Tells both sides of a completed transfer who owns the device now, and lets the buyer of a sale
 * rate the seller. The rating part is a component of its own, mounted only for the receiving side
 * when there is a purchase request, so that request is fetched only then. It shows stars if a
 * rating is known, whether loaded or just given, and the button otherwise.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { getPurchaseRequest } from '../../core/api/endpoints/purchases';
import { rateSale } from '../../core/api/endpoints/ratings';
import { formatDateTime } from '../../core/format';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Transfer } from '../../models/Transfer';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { lineDirection } from '../../widgets/readingDirection';
import { showSnack } from '../../widgets/showSnack';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';
import { canRate, firstName } from './meetupLogic';
import { RatingDialog, type RatingChoice } from './RatingDialog';

/**
 * "Ownership transferred": who the registry names as the owner now, and since
 * when, on both sides of a completed transfer; the buyer of a sale may then
 * rate its seller, once.
 */
export function TransferDonePanel({ transfer }: { transfer: Transfer }) {
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  // The return has to stay below the hooks. The same mounted panel can go from pending to
  // completed after a reload, and React needs the same hooks in the same order on each render.
  if (transfer.status !== 'completed') return null;
  const time = isolate(formatDateTime(transfer.completedAt));
  return (
    <AppCard accent={Palette.greenTint} testID="transfer-done">
      <View style={styles.head}>
        <Icon source="check-decagram" size={26} color={Palette.green} />
        <Text style={[AppText.headlineMd, styles.flex, dir]} accessibilityRole="header">
          {t('meetups.handoffDone')}
        </Text>
      </View>
      <Text style={[AppText.bodyLg, styles.line, dir]} testID="transfer-done-owner">
        {transfer.isSender ? t('meetups.handoffDoneTo', { name: firstName(transfer.toName), time }) : t('meetups.handoffDoneYou', { name: firstName(transfer.toName), time })}
      </Text>
      {!transfer.isSender && transfer.purchaseRequestId ? <RateSeller transfer={transfer} requestId={transfer.purchaseRequestId} /> : null}
    </AppCard>
  );
}

function RateSeller({ transfer, requestId }: { transfer: Transfer; requestId: string }) {
  const api = useApi();
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  const request = useLoad(() => getPurchaseRequest(api, requestId), [api, requestId]);
  const submit = useSubmit();
  const [open, setOpen] = useState(false);
  const [given, setGiven] = useState<number | null>(null);
  // Draws nothing until the purchase request is there. Before that it is unknown whether a rating
  // exists, and the button could be offered for a sale already rated.
  if (!request.value) return null;
  // A rating given in this session wins over the loaded one, since the request is not loaded again
  // afterwards. With null loaded and 4 just given, stars is 4 and the button disappears.
  const stars = given ?? request.value.ratingStars;
  if (stars !== null) {
    return <Text style={[withWeight(AppText.bodyMd, 600), styles.line, dir]}>{t('meetups.ratedStars', { n: stars })}</Text>;
  }
  // Passing false is correct here because a rated sale has already returned above; only the role,
  // status and sale conditions are left to test.
  if (!canRate(transfer, false)) return null;

  const close = (choice: RatingChoice | null) => {
    setOpen(false);
    if (!choice) return;
    void submit.run(async () => {
      // An empty comment is left out of the body altogether instead of being sent as an empty
      // string.
      const rating = await rateSale(api, requestId, { stars: choice.stars, ...(choice.comment ? { comment: choice.comment } : {}) });
      if (!submit.isMounted()) return;
      // Keeps the stars from the answer, not the ones chosen in the dialog, so the line shows what
      // was recorded.
      setGiven(rating.stars);
      showSnack(t('meetups.rateDone'));
    });
  };
  return (
    <View style={styles.rate}>
      <AppButton label={t('meetups.rateSeller')} kind="navy" icon="star-outline" fullWidth loading={submit.busy} onPress={() => setOpen(true)} testID="rate-seller" />
      <RatingDialog visible={open} sellerName={transfer.fromName} onClose={close} />
    </View>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  flex: { flex: 1 },
  line: { marginTop: 8 },
  rate: { marginTop: 14 },
});
