/*
 * Puts the list of ownership transfers, obtained through `laterScreen`, behind the signed-in
 * guard.
 */
import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const TransfersScreen = laterScreen((s) => s.TransfersScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <TransfersScreen />
    </SignedInOnly>
  );
}
