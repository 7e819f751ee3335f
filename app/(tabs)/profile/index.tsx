/*
 * Puts the profile screen, obtained through `laterScreen`, behind the signed-in guard, with no
 * parameters.
 */
import { SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const ProfileScreen = laterScreen((s) => s.ProfileScreen);

export default function ProfileRoute() {
  return (
    <SignedInOnly>
      <ProfileScreen />
    </SignedInOnly>
  );
}
