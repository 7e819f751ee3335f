/*
 * Puts the user's own listings, obtained through `laterScreen`, behind the signed-in guard.
 */
import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const MyListingsScreen = laterScreen((s) => s.MyListingsScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <MyListingsScreen />
    </SignedInOnly>
  );
}
