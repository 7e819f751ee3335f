import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const NewClaimScreen = laterScreen((s) => s.NewClaimScreen);

/** /claims/new?imei=<imei>: the claim form, the IMEI filled in when the link names one. */
export default function Route() {
  const params = useLocalSearchParams<{ imei?: string }>();
  return (
    <SignedInOnly>
      <NewClaimScreen imei={param(params.imei)} />
    </SignedInOnly>
  );
}
