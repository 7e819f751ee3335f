/*
 * Puts the password change form, obtained through `laterScreen`, behind the signed-in guard, with
 * no parameters.
 */
import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const ChangePasswordScreen = laterScreen((s) => s.ChangePasswordScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <ChangePasswordScreen />
    </SignedInOnly>
  );
}
