import type { ReactNode } from 'react';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import { usePromise } from './useAsync';

export interface AsyncViewProps<T> {
  /** The pending result; a reload passes a new promise (the spinner shows until it settles). */
  promise: Promise<T>;
  builder: (value: T) => ReactNode;
  onRetry?: () => void;
}

export function AsyncView<T>({ promise, builder, onRetry }: AsyncViewProps<T>) {
  const state = usePromise(promise);
  if (state.status === 'loading') return <LoadingView />;
  if (state.status === 'error') return <ErrorView error={state.error} onRetry={onRetry} />;
  return <>{builder(state.value)}</>;
}
