import { SignedInOnly } from '../src/core/router/RouteGuard';
import { WatchlistScreen } from '../src/screens/watchlist/WatchlistScreen';

export default function Route() {
  return (
    <SignedInOnly>
      <WatchlistScreen />
    </SignedInOnly>
  );
}
