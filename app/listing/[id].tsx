import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { ListingDetailScreen } from '../../src/screens/marketplace/ListingDetailScreen';

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <ListingDetailScreen listingId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
