import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { BrowseScreen } from '../../../src/screens/marketplace/BrowseScreen';

export default function ExploreRoute() {
  const q = useLocalSearchParams<{ q?: string; brand?: string; category?: string }>();
  const query = param(q.q);
  const brand = param(q.brand);
  const category = param(q.category);
  // A new query (a link from another screen, or the tab re-tapped) starts the screen afresh.
  return (
    <SignedInOnly>
      <BrowseScreen
        key={JSON.stringify([query, brand, category])}
        initialQuery={query}
        initialBrand={brand}
        initialCategory={category}
      />
    </SignedInOnly>
  );
}
