/*
 * Opens one operator item behind the signed-in guard, by the kind and id in its path.
 */
import { useLocalSearchParams } from 'expo-router';

import { param, SignedInOnly } from '../../../src/core/router/RouteGuard';
import { laterScreen } from '../../../src/screens/lazyScreens';
import type { ItemKind } from '../../../src/screens/operator/OperatorItemScreen';

const OperatorItemScreen = laterScreen((s) => s.OperatorItemScreen);
/**
 * Checked at run time, since an address can hold any text: "claim" stays "claim", while "other"
 * falls back to "report".
 */
const KINDS: readonly ItemKind[] = ['report', 'dispute', 'claim', 'listing-report'];

export default function Route() {
  const params = useLocalSearchParams<{ kind: string; id: string }>();
  const kind = param(params.kind);
  return (
    <SignedInOnly>
      <OperatorItemScreen kind={KINDS.includes(kind as ItemKind) ? (kind as ItemKind) : 'report'} id={param(params.id) ?? ''} />
    </SignedInOnly>
  );
}
