/*
 * Shows the person's devices behind the signed-in guard; report=1 turns report mode on, while
 * report=true or no value leaves it off.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../src/core/router/RouteGuard';
import { laterScreen } from '../../src/screens/lazyScreens';

const MyDevicesScreen = laterScreen((s) => s.MyDevicesScreen);

export default function Route() {
  const params = useLocalSearchParams<{ report?: string }>();
  return (
    <SignedInOnly>
      <MyDevicesScreen reportMode={param(params.report) === '1'} />
    </SignedInOnly>
  );
}
