import { SignedInOnly } from '../../../src/core/router/RouteGuard';
import { SellScreen } from '../../../src/screens/sell/SellScreen';

export default function SellRoute() {
  return (
    <SignedInOnly>
      <SellScreen />
    </SignedInOnly>
  );
}
