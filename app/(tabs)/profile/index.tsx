import { SignedInOnly } from '../../../src/core/router/RouteGuard';
import { ProfileScreen } from '../../../src/screens/profile/ProfileScreen';

export default function ProfileRoute() {
  return (
    <SignedInOnly>
      <ProfileScreen />
    </SignedInOnly>
  );
}
