/*
 * Puts the IMEI check behind the signed-in guard and hands the address's `imei` parameter to the
 * screen as its initial IMEI.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const ImeiCheckScreen = laterScreen((s) => s.ImeiCheckScreen);

export default function CheckRoute() {
  const { imei } = useLocalSearchParams<{ imei?: string }>();
  const initial = param(imei);
  return (
    <SignedInOnly>
      <ImeiCheckScreen initialImei={initial} />
    </SignedInOnly>
  );
}
