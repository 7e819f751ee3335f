/*
 * Puts the home screen behind the signed-in guard, its code loaded through laterScreen.
 */
import { SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const HomeScreen = laterScreen((s) => s.HomeScreen);

export default function HomeRoute() {
  return (
    <SignedInOnly>
      <HomeScreen />
    </SignedInOnly>
  );
}
