import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

import { ApiClient } from './api/ApiClient';
import type { Backend } from './api/Backend';
import type { Preferences } from './platform/preferences';
import type { SecureStore } from './platform/secureStore';
import { AuthState } from './session/AuthState';
import { TokenStore } from './session/TokenStore';
import { LiveUpdates, type LiveSignal } from './session/LiveUpdates';

/** The shared objects every screen reaches: one of each for the life of the app. */
export interface Services {
  readonly backend: Backend;
  readonly tokenStore: TokenStore;
  readonly api: ApiClient;
  readonly auth: AuthState;
  readonly live: LiveUpdates;
}

export interface ServiceOptions {
  /** Where the session tokens are kept; the platform's protected storage by default. */
  secureStore?: SecureStore;
  /** Where the onboarding flag is kept; the server's preferences store by default. */
  preferences?: Preferences;
  /** The token store, when the server needs it before the services exist (the HTTP backend renews sessions). */
  tokenStore?: TokenStore;
}

/**
 * Builds the token store, the API client bound to it and to the server, and the
 * session state bound to both, in that order. The session state installs its
 * expiry hook on the client while it is constructed.
 */
export function createServices(backend: Backend, options: ServiceOptions = {}): Services {
  const tokenStore = options.tokenStore ?? new TokenStore(options.secureStore);
  const api = new ApiClient(backend, tokenStore);
  const preferences = options.preferences ?? backend.preferences;
  if (!preferences) throw new Error('createServices needs a preferences store for the onboarding flag');
  const auth = new AuthState(api, tokenStore, preferences);
  const live = new LiveUpdates(backend, tokenStore, auth);
  return Object.freeze({ backend, tokenStore, api, auth, live });
}

const ApiContext = createContext<ApiClient | null>(null);
const AuthContext = createContext<AuthState | null>(null);
const LiveContext = createContext<LiveUpdates | null>(null);

/** Makes the API client (outermost, a plain value) and the session state available below it. */
export function ServicesProvider(props: { services: Services; children?: ReactNode }) {
  return (
    <ApiContext.Provider value={props.services.api}>
      <AuthContext.Provider value={props.services.auth}>
        <LiveContext.Provider value={props.services.live ?? null}>{props.children}</LiveContext.Provider>
      </AuthContext.Provider>
    </ApiContext.Provider>
  );
}

/** The API client; reading it never subscribes to anything. */
export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi() needs a ServicesProvider above it');
  return api;
}

/** The session state without subscribing: for components that only call its operations. */
export function useAuthState(): AuthState {
  const auth = useContext(AuthContext);
  if (!auth) throw new Error('useAuthState() needs a ServicesProvider above it');
  return auth;
}

/** The session state; the calling component re-renders whenever it notifies. */
export function useAuth(): AuthState {
  const auth = useAuthState();
  const subscribe = useCallback((onChange: () => void) => auth.addListener(onChange), [auth]);
  const version = useCallback(() => auth.version, [auth]);
  useSyncExternalStore(subscribe, version, version);
  return auth;
}

/**
 * Runs `onSignal` for every live change the server tells of (and every check
 * while the live stream is down) for as long as the calling screen is shown.
 */
export function useLiveSignals(onSignal: (signal: LiveSignal) => void): void {
  const live = useContext(LiveContext);
  const latest = useRef(onSignal);
  useEffect(() => {
    latest.current = onSignal;
  });
  useEffect(() => live?.addListener((signal) => latest.current(signal)), [live]);
}
