import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { ImeiCheckScreen } from '../../../src/screens/imei/ImeiCheckScreen';

export default function CheckRoute() {
  const { imei } = useLocalSearchParams<{ imei?: string }>();
  const initial = param(imei);
  return (
    <SignedInOnly>
      <ImeiCheckScreen initialImei={initial} />
    </SignedInOnly>
  );
}
