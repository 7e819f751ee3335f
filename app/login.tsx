/*
 * Puts the sign-in screen, imported directly, behind the signed-out guard.
 */
import { SignedOutOnly } from '../src/core/router/RouteGuard';
import { LoginScreen } from '../src/screens/auth/LoginScreen';

export default function Route() {
  return (
    <SignedOutOnly>
      <LoginScreen />
    </SignedOutOnly>
  );
}
