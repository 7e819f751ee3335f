/*
 * Puts the watched IMEIs, obtained through `laterScreen`, behind the signed-in guard, with no
 * parameters.
 */
import { SignedInOnly } from '../src/core/router/RouteGuard';
import { laterScreen } from '../src/screens/lazyScreens';

const WatchlistScreen = laterScreen((s) => s.WatchlistScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <WatchlistScreen />
    </SignedInOnly>
  );
}
