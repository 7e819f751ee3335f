import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { NewTransferScreen } from '../../../src/screens/transfers/NewTransferScreen';

export default function Route() {
  const params = useLocalSearchParams<{ id: string }>();
  return (
    <SignedInOnly>
      <NewTransferScreen deviceId={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
