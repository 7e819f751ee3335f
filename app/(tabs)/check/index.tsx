/*
 * Shows the IMEI check behind SessionKnownOnly rather than SignedInOnly, and passes on the IMEI
 * from the address, so /check?imei=123 hands the screen "123" to start with.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SessionKnownOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const ImeiCheckScreen = laterScreen((s) => s.ImeiCheckScreen);

export default function CheckRoute() {
  const { imei } = useLocalSearchParams<{ imei?: string }>();
  const initial = param(imei);
  return (
    // Open to a visitor without an account as well.
    <SessionKnownOnly>
      <ImeiCheckScreen initialImei={initial} />
    </SessionKnownOnly>
  );
}
