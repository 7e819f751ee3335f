/*
 * Puts the claims list behind the signed-in guard, its screen loaded through laterScreen.
 */
import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const ClaimsScreen = laterScreen((s) => s.ClaimsScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <ClaimsScreen />
    </SignedInOnly>
  );
}
