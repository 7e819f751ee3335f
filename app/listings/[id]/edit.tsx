/*
 * Opens the listing form on an existing listing: the id comes from the address, and `deviceId` is
 * null because no device is chosen here.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const ListingFormScreen = laterScreen((s) => s.ListingFormScreen);

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <ListingFormScreen deviceId={null} listingId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
