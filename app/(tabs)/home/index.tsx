/*
 * Puts the home screen, imported directly and not through `laterScreen`, behind the signed-in
 * guard.
 */
import { SignedInOnly } from '../../../src/core/router/RouteGuard';
import { HomeScreen } from '../../../src/screens/home/HomeScreen';

export default function HomeRoute() {
  return (
    <SignedInOnly>
      <HomeScreen />
    </SignedInOnly>
  );
}
