/*
 * Puts registration behind the signed-out guard; unlike the sign-in screen it comes through
 * `laterScreen`.
 */
import { SignedOutOnly } from '../src/core/router/RouteGuard';
import { laterScreen } from '../src/screens/lazyScreens';

const RegisterScreen = laterScreen((s) => s.RegisterScreen);

export default function Route() {
  return (
    <SignedOutOnly>
      <RegisterScreen />
    </SignedOutOnly>
  );
}
