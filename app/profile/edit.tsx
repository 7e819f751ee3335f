import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { EditProfileScreen } from '../../src/screens/profile/EditProfileScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <EditProfileScreen />
    </SignedInOnly>
  );
}
