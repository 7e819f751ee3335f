import { SignedInOnly } from '../src/core/router/RouteGuard';
import { NotificationsScreen } from '../src/screens/notifications/NotificationsScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <NotificationsScreen />
    </SignedInOnly>
  );
}
