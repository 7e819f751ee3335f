/*
 * Puts the login screen behind SignedOutOnly, its code loaded through laterScreen.
 */
import { SignedOutOnly } from '../src/core/router/RouteGuard';
import { laterScreen } from '../src/screens/lazyScreens';

const LoginScreen = laterScreen((s) => s.LoginScreen);

export default function Route() {
  return (
    <SignedOutOnly>
      <LoginScreen />
    </SignedOutOnly>
  );
}
