/*
 * Opens the stolen report for the device named in the address, behind the signed-in guard;
 * `deviceId` is a string in either case.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';

const StolenReportScreen = laterScreen((s) => s.StolenReportScreen);

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <StolenReportScreen deviceId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
