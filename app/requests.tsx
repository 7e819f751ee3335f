import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../src/core/router/RouteGuard';
import { PurchaseRequestsScreen } from '../src/screens/purchases/PurchaseRequestsScreen';

export default function Route() {
  const params = useLocalSearchParams<{ tab?: string }>();
  return (
    <SignedInOnly>
      <PurchaseRequestsScreen initialSelling={param(params.tab) === 'selling'} />
    </SignedInOnly>
  );
}
