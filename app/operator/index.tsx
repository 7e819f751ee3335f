/*
 * Puts the registry operator's console behind the signed-in guard, its code loaded through
 * laterScreen.
 */
import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const OperatorConsoleScreen = laterScreen((s) => s.OperatorConsoleScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <OperatorConsoleScreen />
    </SignedInOnly>
  );
}
