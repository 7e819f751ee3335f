import { SignedInOnly } from '../src/core/router/RouteGuard';
import { MyReportsScreen } from '../src/screens/reports/MyReportsScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <MyReportsScreen />
    </SignedInOnly>
  );
}
