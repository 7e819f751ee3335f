/*
 * Shows one claim behind the signed-in guard, named by the id in the path; a missing id becomes an
 * empty string.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const ClaimDetailScreen = laterScreen((s) => s.ClaimDetailScreen);

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <ClaimDetailScreen claimId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
