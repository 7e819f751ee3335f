/*
 * Draws one listing as a card and keeps no state of its own: what it shows comes from the
 * `listing` prop. The status badge is drawn for every listing, while the request badge and the
 * IMEI mark appear only when `pendingRequests` is above 0 and `imeiShownAt` is set.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatPkr } from '../core/format';
import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette, withWeight } from '../core/theme';
import type { Listing } from '../models/Listing';
import { AppCard } from './AppCard';
import { NetImage } from './NetImage';
import { StatusBadge, statusBadge } from './StatusBadge';
import { ImeiShownMark } from './TrustMarks';

export interface ListingRowProps {
  listing: Listing;
  onPress?: (() => void) | null;
}

/** "1 request", "3 requests". */
export function requestCountText(n: number): string {
  // Zero gets no special handling here; the row calls this only for counts above 0.
  return t('common.listingRequests', { count: n });
}

/** A seller's compact row: thumbnail, title, price, status and waiting requests. */
export function ListingRow({ listing, onPress }: ListingRowProps) {
  // The return value is not needed. The call ties the row to the language, because
  // `requestCountText` reads `t` only at render time.
  useT();
  return (
    <AppCard
      padding={12}
      margin={{ marginBottom: 12 }}
      onPress={onPress}
      testID={`listing-row-${listing.id}`}
    >
      <View style={styles.row}>
        <NetImage uri={listing.coverUrl} iconSize={28} style={styles.thumb} />
        <View style={styles.column}>
          <Text style={withWeight(AppText.bodyLg, 600)} numberOfLines={1} ellipsizeMode="tail">
            {listing.title}
          </Text>
          <Text style={AppText.price}>{formatPkr(listing.price)}</Text>
          <View style={styles.badges}>
            {statusBadge(listing.status)}
            {listing.pendingRequests > 0 ? (
              <StatusBadge label={requestCountText(listing.pendingRequests)} kind="info" />
            ) : null}
          </View>
          {listing.imeiShownAt ? <ImeiShownMark at={listing.imeiShownAt} withDate /> : null}
        </View>
      </View>
    </AppCard>
  );
}

/**
 * In `column`, `flex: 1` with `minWidth: 0` lets the text side be narrower than a long title,
 * which then ends in an ellipsis.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  thumb: { width: 72, height: 72, borderRadius: 12, overflow: 'hidden', backgroundColor: Palette.greySurface },
  column: { flex: 1, minWidth: 0, gap: 4 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
});
