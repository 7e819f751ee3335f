import type { ReactNode } from 'react';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';
import type { Load } from './useAsync';

export interface LoadViewProps<T> {
  load: Load<T>;
  /** When it answers true for the loaded value, `empty` is shown instead of the content. */
  isEmpty?: (value: T) => boolean;
  empty?: ReactNode;
  children: (value: T) => ReactNode;
}

/** Loading view, error view with "Try again", the empty view, or the content, in that order. */
export function LoadView<T>({ load, isEmpty, empty, children }: LoadViewProps<T>) {
  const { state } = load;
  if (state.status === 'loading') return <LoadingView />;
  if (state.status === 'error') return <ErrorView error={state.error} onRetry={load.reload} />;
  if (isEmpty?.(state.value) && empty !== undefined) return <>{empty}</>;
  return <>{children(state.value)}</>;
}
