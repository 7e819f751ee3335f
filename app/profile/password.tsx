import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { ChangePasswordScreen } from '../../src/screens/profile/ChangePasswordScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <ChangePasswordScreen />
    </SignedInOnly>
  );
}
