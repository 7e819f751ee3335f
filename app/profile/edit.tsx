/*
 * Puts the profile form, obtained through `laterScreen`, behind the signed-in guard, with no
 * parameters.
 */
import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const EditProfileScreen = laterScreen((s) => s.EditProfileScreen);

export default function Route() {
  return (
    <SignedInOnly>
      <EditProfileScreen />
    </SignedInOnly>
  );
}
