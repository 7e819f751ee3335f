/*
 * Shows the device registration form behind the signed-in guard; sell=1 and report=1 each set
 * their own follow-up flag, and another value leaves it off.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const RegisterDeviceScreen = laterScreen((s) => s.RegisterDeviceScreen);

export default function Route() {
  const params = useLocalSearchParams<{ sell?: string; report?: string }>();
  return (
    <SignedInOnly>
      <RegisterDeviceScreen sellAfter={param(params.sell) === '1'} reportAfter={param(params.report) === '1'} />
    </SignedInOnly>
  );
}
