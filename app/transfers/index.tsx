import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { TransfersScreen } from '../../src/screens/transfers/TransfersScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <TransfersScreen />
    </SignedInOnly>
  );
}
