/*
 * Shows one ownership transfer behind the signed-in guard, taking its id from the address;
 * `transferId` is a string in either case.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const TransferDetailScreen = laterScreen((s) => s.TransferDetailScreen);

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <TransferDetailScreen transferId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
