/*
 * Puts the notifications screen, obtained through `laterScreen`, behind the signed-in guard, with
 * no parameters.
 */
import { SignedInOnly } from '../src/core/router/RouteGuard';
import { laterScreen } from '../src/screens/lazyScreens';

const NotificationsScreen = laterScreen((s) => s.NotificationsScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <NotificationsScreen />
    </SignedInOnly>
  );
}
