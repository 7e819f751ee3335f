import { useCallback, useEffect, useLayoutEffect, useRef, useState, type DependencyList } from 'react';

export type LoadState<T> =
  | { status: 'loading' }
  | { status: 'error'; error: unknown }
  | { status: 'ready'; value: T };

export interface Load<T> {
  state: LoadState<T>;
  /** The loaded value while ready, else undefined. */
  value: T | undefined;
  /** Loads again, showing the loading view until the answer arrives. */
  reload: () => void;
  /** Loads again keeping the content on screen (pull to refresh); completes with the load. */
  refresh: () => Promise<void>;
  refreshing: boolean;
}

/** A function answering whether the component that created it is still mounted. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

function settle<T>(promise: Promise<T>): Promise<LoadState<T>> {
  return promise.then(
    (value): LoadState<T> => ({ status: 'ready', value }),
    (error: unknown): LoadState<T> => ({ status: 'error', error }),
  );
}

/**
 * One pending-or-finished load per screen. The loader runs on mount and whenever
 * `deps` change; a newer load supersedes an older one, and answers are applied
 * only while the screen is still mounted.
 */
export function useLoad<T>(loader: () => Promise<T>, deps: DependencyList): Load<T> {
  // Each load has a generation number; a result is shown only for the generation it belongs to.
  const [gen, setGen] = useState({ n: 0, deps });
  let current = gen;
  if (!sameDeps(gen.deps, deps)) {
    current = { n: gen.n + 1, deps };
    setGen(current);
  }
  const n = current.n;
  const [result, setResult] = useState<{ n: number; state: LoadState<T> } | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const latest = useRef(n);
  const loaderRef = useRef(loader);
  useLayoutEffect(() => {
    loaderRef.current = loader;
  });

  useEffect(() => {
    latest.current = n;
    let live = true;
    void settle(Promise.resolve().then(() => loaderRef.current())).then((state) => {
      if (live && latest.current === n) setResult({ n, state });
    });
    return () => {
      live = false;
    };
  }, [n]);

  const reload = useCallback(() => setGen((g) => ({ n: g.n + 1, deps: g.deps })), []);

  const refresh = useCallback(async () => {
    const at = latest.current;
    setRefreshing(true);
    const state = await settle(Promise.resolve().then(() => loaderRef.current()));
    if (!isMounted()) return;
    if (latest.current === at) setResult({ n: at, state });
    setRefreshing(false);
  }, [isMounted]);

  const state: LoadState<T> = result && result.n === n ? result.state : { status: 'loading' };
  return {
    state,
    value: state.status === 'ready' ? state.value : undefined,
    reload,
    refresh,
    refreshing,
  };
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((v, i) => Object.is(v, b[i]));
}

/** Tracks one promise: pending until it settles; a new promise starts over. */
export function usePromise<T>(promise: Promise<T>): LoadState<T> {
  const [settled, setSettled] = useState<{ promise: Promise<T>; state: LoadState<T> } | null>(null);
  useEffect(() => {
    let live = true;
    void settle(promise).then((state) => {
      if (live) setSettled({ promise, state });
    });
    return () => {
      live = false;
    };
  }, [promise]);
  return settled && settled.promise === promise ? settled.state : { status: 'loading' };
}
