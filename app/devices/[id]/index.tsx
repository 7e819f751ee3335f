import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { DeviceDetailScreen } from '../../../src/screens/devices/DeviceDetailScreen';

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <DeviceDetailScreen deviceId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
