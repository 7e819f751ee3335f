import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { RegisterDeviceScreen } from '../../src/screens/devices/RegisterDeviceScreen';

export default function Route() {
  const params = useLocalSearchParams<{ sell?: string }>();
  return (
    <SignedInOnly>
      <RegisterDeviceScreen sellAfter={param(params.sell) === '1'} />
    </SignedInOnly>
  );
}
