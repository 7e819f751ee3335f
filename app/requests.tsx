/*
 * Shows the purchase requests behind the signed-in guard: tab=selling starts on the selling side,
 * and an address without a tab sets chooseTab instead.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../src/core/router/RouteGuard';
import { laterScreen } from '../src/screens/lazyScreens';

const PurchaseRequestsScreen = laterScreen((s) => s.PurchaseRequestsScreen);

export default function Route() {
  const params = useLocalSearchParams<{ tab?: string }>();
  return (
    <SignedInOnly>
      <PurchaseRequestsScreen initialSelling={param(params.tab) === 'selling'} chooseTab={param(params.tab) === null} />
    </SignedInOnly>
  );
}
