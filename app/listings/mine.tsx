import { SignedInOnly } from '../../src/core/router/RouteGuard';
import { MyListingsScreen } from '../../src/screens/marketplace/MyListingsScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <MyListingsScreen />
    </SignedInOnly>
  );
}
