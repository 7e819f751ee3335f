/*
 * Shows one marketplace listing behind the signed-in guard, taking its id from the address;
 * `listingId` is a string in either case.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const ListingDetailScreen = laterScreen((s) => s.ListingDetailScreen);

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <ListingDetailScreen listingId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
