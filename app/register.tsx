import { SignedOutOnly } from '../src/core/router/RouteGuard';
import { RegisterScreen } from '../src/screens/auth/RegisterScreen';

export default function Route() {
  return (
    <SignedOutOnly>
      <RegisterScreen />
    </SignedOutOnly>
  );
}
