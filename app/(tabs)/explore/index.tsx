import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const BrowseScreen = laterScreen((s) => s.BrowseScreen);

export default function ExploreRoute() {
  const q = useLocalSearchParams<{ q?: string; brand?: string; category?: string }>();
  const query = param(q.q);
  const brand = param(q.brand);
  const category = param(q.category);
  // The screen follows a change of these parameters itself, keeping its sort and other filters.
  return (
    <SignedInOnly>
      <BrowseScreen
        initialQuery={query}
        initialBrand={brand}
        initialCategory={category}
      />
    </SignedInOnly>
  );
}
