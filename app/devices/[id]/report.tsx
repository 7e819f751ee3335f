import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { StolenReportScreen } from '../../../src/screens/reports/StolenReportScreen';

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <StolenReportScreen deviceId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
