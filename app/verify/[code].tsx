/*
 * Shows the certificate check for the code in the address. Its guard is `SessionKnownOnly`, not
 * the signed-in one of the other detail pages.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SessionKnownOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const VerifyScreen = laterScreen((s) => s.VerifyScreen);

export default function Route() {
  const params = useLocalSearchParams<{ code: string }>();
  return (
    <SessionKnownOnly>
      <VerifyScreen code={param(params.code) ?? ''} />
    </SessionKnownOnly>
  );
}
