/*
 * Draws two small marks, each an icon with a short text: one for a seller's rating, one for an
 * IMEI shown on the phone. Both build their text from translations while rendering and put one
 * accessibility label on the whole row, so the icon and text are announced together. The visible
 * text passes through `isolate`; the label does not.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { formatDate } from '../core/format';
import { isolate } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette, withWeight } from '../core/theme';
import { isNewSeller, type RatingSummary } from '../models/Rating';

/** "4.8 · 12 sales" with a star, or "New seller" below three ratings: one line, read as one phrase. */
export function SellerRatingMark({ rating, style, testID }: { rating: RatingSummary; style?: StyleProp<ViewStyle>; testID?: string }) {
  const { t } = useT();
  // This one flag picks the text, spoken label, icon and colours, so they cannot disagree.
  const fresh = isNewSeller(rating);
  // `toFixed` cannot be called on null, hence the check. One decimal is kept even for whole
  // numbers: 5 becomes "5.0".
  const average = rating.average === null ? '' : rating.average.toFixed(1);
  const text = fresh ? t('common.ratingNewSeller') : t('common.ratingSummary', { average, count: rating.count });
  // A rated seller gets separate wording for screen readers; a new seller's visible text serves
  // for both.
  const label = fresh ? text : t('common.ratingStarsLabel', { average, count: rating.count });
  return (
    <View style={[styles.row, style]} accessible accessibilityRole="text" accessibilityLabel={label} testID={testID ?? 'seller-rating'}>
      <Icon source={fresh ? 'account-star-outline' : 'star'} size={14} color={fresh ? Palette.slate : Palette.amber} />
      <Text style={[styles.text, fresh ? null : styles.rated]} numberOfLines={1}>
        {isolate(text)}
      </Text>
    </View>
  );
}

/** "IMEI shown on the phone", with the proof's date where there is room. */
export function ImeiShownMark({ at, withDate = false, style }: { at: string; withDate?: boolean; style?: StyleProp<ViewStyle> }) {
  const { t } = useT();
  // The date is part of the spoken label too, and the longer text may take two lines below.
  const text = withDate ? `${t('common.imeiShown')} · ${formatDate(at)}` : t('common.imeiShown');
  return (
    <View style={[styles.row, style]} accessible accessibilityRole="text" accessibilityLabel={text} testID="imei-shown">
      <Icon source="cellphone-check" size={14} color={Palette.green} />
      <Text style={[styles.text, styles.shown]} numberOfLines={withDate ? 2 : 1}>
        {isolate(text)}
      </Text>
    </View>
  );
}

/**
 * `rated` and `shown` follow `text` in the style arrays, so their weight and colour win.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  text: { ...AppText.bodySm, flexShrink: 1 },
  rated: { ...withWeight(AppText.bodySm, 600), color: Palette.ink },
  shown: { ...withWeight(AppText.bodySm, 600), color: Palette.green },
});
