/*
 * Puts the user's stolen reports, obtained through `laterScreen`, behind the signed-in guard.
 */
import { SignedInOnly } from '../src/core/router/RouteGuard';
import { laterScreen } from '../src/screens/lazyScreens';

const MyReportsScreen = laterScreen((s) => s.MyReportsScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <MyReportsScreen />
    </SignedInOnly>
  );
}
