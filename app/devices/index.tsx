import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { MyDevicesScreen } from '../../src/screens/devices/MyDevicesScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <MyDevicesScreen />
    </SignedInOnly>
  );
}
