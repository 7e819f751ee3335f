/*
 * Shows one device behind the signed-in guard, taking its id from the address; the screen gets a
 * string even without one.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const DeviceDetailScreen = laterScreen((s) => s.DeviceDetailScreen);

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <DeviceDetailScreen deviceId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
