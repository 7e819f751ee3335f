import { useLocalSearchParams } from 'expo-router';

import { param, SessionKnownOnly } from '../../src/core/router/RouteGuard';
import { VerifyScreen } from '../../src/screens/verify/VerifyScreen';

export default function Route() {
  const params = useLocalSearchParams<{ code: string }>();
  return (
    <SessionKnownOnly>
      <VerifyScreen code={param(params.code) ?? ''} />
    </SessionKnownOnly>
  );
}
