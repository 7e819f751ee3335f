/*
 * Shows one listing as a pressable tile with its photo on top and its text below. Everything shown
 * comes from the `listing` prop, the tile keeps no state, and a press anywhere is handed to the
 * caller's `onPress`. Each text line is cut to one row except the price.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { conditionLabel, formatPkr } from '../../core/format';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Listing } from '../../models/Listing';
import { AppCard } from '../../widgets/AppCard';
import { NetImage } from '../../widgets/NetImage';

/** A compact buyer's tile for the home screen's newest listings: photo, name, specs, price and city. */
export function HomeListingCard({ listing, onPress }: { listing: Listing; onPress: () => void }) {
  // Empty parts are dropped before joining, so the separator appears only between two real texts:
  // an empty spec line with the label "Used" gives "Used", not " • Used".
  const detail = [listing.specLine, conditionLabel(listing.condition)].filter((s) => s !== '').join(' • ');
  return (
    <AppCard padding={0} onPress={onPress} accessibilityLabel={`${listing.brand} ${listing.model}`} style={styles.card}>
      <View style={styles.photo}>
        <NetImage uri={listing.coverUrl} style={StyleSheet.absoluteFill} />
        <View style={styles.verified}>
          <Icon source="check-decagram" size={16} color={Palette.green} />
        </View>
      </View>
      <View style={styles.text}>
        <Text style={withWeight(AppText.bodyMd, 600)} numberOfLines={1}>
          {listing.brand} {listing.model}
        </Text>
        <Text style={AppText.bodySm} numberOfLines={1}>
          {detail}
        </Text>
        <Text style={[AppText.price, styles.price]}>{formatPkr(listing.price)}</Text>
        <View style={styles.city}>
          <Icon source="map-marker-outline" size={14} color={Palette.slate} />
          <Text style={AppText.bodySm} numberOfLines={1}>
            {listing.city}
          </Text>
        </View>
      </View>
    </AppCard>
  );
}

/**
 * The image fills the photo box absolutely and adds no height of its own, so the fixed 150 keeps
 * the box open. The badge is a circle because its radius 13 is half its 26 px side.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  photo: { height: 150, backgroundColor: Palette.greySurface },
  verified: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { padding: 10, gap: 2 },
  price: { fontSize: 16, marginTop: 2 },
  city: { flexDirection: 'row', alignItems: 'center', gap: 4 },
});
