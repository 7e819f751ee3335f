/*
 * Puts the list of the user's devices, obtained through `laterScreen`, behind the signed-in guard.
 */
import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const MyDevicesScreen = laterScreen((s) => s.MyDevicesScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <MyDevicesScreen />
    </SignedInOnly>
  );
}
