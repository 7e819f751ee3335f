/*
 * Puts the sell screen, obtained through `laterScreen`, behind the signed-in guard, with no
 * parameters.
 */
import { SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const SellScreen = laterScreen((s) => s.SellScreen);

export default function SellRoute() {
  return (
    <SignedInOnly>
      <SellScreen />
    </SignedInOnly>
  );
}
