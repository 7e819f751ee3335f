/*
 * Draws a listing as a tall tile for a grid, with the photo above and the texts below. Captions
 * come from the format helpers and the translations, while the two exported functions build the
 * pill caption and the detail line so they can be used without rendering. Marks depend on the
 * listing: the category pill is left out for smartphones, and the IMEI mark appears only when
 * `imeiShownAt` is set.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { categoryLabel, cityLabel, conditionLabel, formatPkr } from '../core/format';
import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette, withWeight } from '../core/theme';
import type { Listing } from '../models/Listing';
import { AppCard } from './AppCard';
import { NetImage } from './NetImage';
import { ImeiShownMark, SellerRatingMark } from './TrustMarks';

export interface ListingCardProps {
  listing: Listing;
  onPress?: (() => void) | null;
}

/**
 * Icons by category for the pill. Smartphones have no entry because they get no pill; any other
 * category missing here falls back to the 'cellphone' icon.
 */
const CATEGORY_ICONS: Record<string, string> = {
  tablet: 'tablet',
  smartwatch: 'watch',
  keypad: 'dialpad',
};

/** The caption of the category pill over a non-smartphone card: "Tablets", "Smartwatches", "Keypad" (the category label without its "phones"). */
export function categoryPillText(category: string): string {
  // Only keypad phones need a shorter caption; the other categories use their ordinary label, so a
  // tablet reads "Tablets".
  return category === 'keypad' ? t('format.categoryKeypadShort') : categoryLabel(category);
}

/** The card's grey line: specs and condition, the non-empty ones joined by " • ". */
export function listingDetailLine(listing: Pick<Listing, 'specLine' | 'condition'>): string {
  // The spec line may already hold the same separator: "128GB • Black" with "Like new" gives
  // "128GB • Black • Like new". An empty spec line gives just "Like new", with no leading bullet.
  return [listing.specLine, conditionLabel(listing.condition)].filter((s) => s !== '').join(' • ');
}

/** The tall grid tile a buyer sees: photo with its marks, make and model, details, price and city. */
export function ListingCard({ listing, onPress }: ListingCardProps) {
  // Called although its result is unused: the captions below come from plain functions, which
  // could not re-render the card by themselves when the language changes.
  useT();
  // The heading is built from the device's brand and model; the seller's own title is not shown on
  // this card.
  const name = `${listing.brand} ${listing.model}`;
  // The card fills its grid cell; the photo takes whatever height the text leaves.
  return (
    <View style={styles.cell}>
      <AppCard
        padding={0}
        onPress={onPress}
        style={styles.card}
        testID={`listing-card-${listing.id}`}
      >
        <View style={styles.column}>
          <View style={styles.photo}>
            <NetImage uri={listing.coverUrl} style={StyleSheet.absoluteFill} />
            {listing.category !== 'smartphone' ? (
              <View style={styles.pill} testID="category-pill">
                <Icon source={CATEGORY_ICONS[listing.category] ?? 'cellphone'} size={12} color={Palette.white} />
                <Text style={styles.pillText}>{categoryPillText(listing.category)}</Text>
              </View>
            ) : null}
            <View style={styles.verified} role="img" aria-label={t('common.listingVerified')}>
              <Icon source="check-decagram" size={16} color={Palette.green} />
            </View>
          </View>
          <View style={styles.text}>
            <Text style={styles.title} numberOfLines={2} ellipsizeMode="tail">
              {name}
            </Text>
            <Text style={AppText.bodySm} numberOfLines={1} ellipsizeMode="tail">
              {listingDetailLine(listing)}
            </Text>
            <Text style={[AppText.price, styles.price]} numberOfLines={1}>
              {formatPkr(listing.price)}
            </Text>
            <View style={styles.city}>
              <Icon source="map-marker-outline" size={14} color={Palette.slate} />
              <Text style={[AppText.bodySm, styles.cityText]} numberOfLines={1} ellipsizeMode="tail">
                {cityLabel(listing.city)}
              </Text>
            </View>
            <SellerRatingMark rating={listing.sellerRating} style={styles.mark} />
            {listing.imeiShownAt ? <ImeiShownMark at={listing.imeiShownAt} withDate style={styles.mark} /> : null}
          </View>
        </View>
      </AppCard>
    </View>
  );
}

/**
 * The column is at least 240 high and grows with its cell; the photo absorbs the extra height but
 * never shrinks below 80, so long texts cannot squeeze it away. The pill and the check mark lie
 * over the photo and are placed by `start` and `end` rather than left and right, so they swap
 * corners in a right-to-left layout. The check mark's radius of 13 is half its 26 width, which
 * makes it a circle.
 */
const styles = StyleSheet.create({
  cell: { flex: 1 },
  card: { flex: 1 },
  column: { flexGrow: 1, minHeight: 240 },
  photo: { flex: 1, minHeight: 80, backgroundColor: Palette.greySurface },
  pill: {
    position: 'absolute',
    top: 8,
    start: 8,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: '#10233FD9',
  },
  pillText: { ...withWeight(AppText.labelMd, 600), fontSize: 11, lineHeight: 14, color: Palette.white },
  verified: {
    position: 'absolute',
    top: 8,
    end: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { padding: 12, gap: 2 },
  // Two lines, so a long brand and model is read whole rather than cut after the brand.
  title: { ...withWeight(AppText.bodyMd, 600), color: Palette.ink },
  price: { fontSize: 16, marginTop: 4 },
  city: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  cityText: { flexShrink: 1 },
  mark: { marginTop: 2 },
});
