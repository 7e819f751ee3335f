/*
 * Tests how the shared objects are wired and how React components reach them. The wiring tests
 * inspect the object createServices returns; the provider tests mount small probe components,
 * which report what they saw while rendering into one shared record that the assertions read
 * afterwards. Rendering and state changes go through act, so React has finished its updates before
 * a value is compared.
 */
import { act, Component, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { DemoBackend } from '../inApp/DemoBackend';
import { MemoryPreferences } from './platform/preferences';
import { MemorySecureStore } from './platform/secureStore';
import { createServices, ServicesProvider, useApi, useAuth, useAuthState, type Services } from './services';

function services(): Services {
  const backend = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  return createServices(backend, { secureStore: new MemorySecureStore() });
}

// React warns about act calls unless this flag is set, so it has to be in place before the first
// render.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
/**
 * The container is never attached to the document. Wrapping the render in act also runs the
 * effects, so useAuth has subscribed before a test changes the state.
 */
function render(tree: ReactNode) {
  root = createRoot(document.createElement('div'));
  act(() => root?.render(tree));
}
// Tests that render nothing leave root null, which the optional call passes over.
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** What each probe saw on its latest render. */
const seen: Record<string, unknown> = {};
const report = (name: string, value: unknown) => {
  seen[name] = value;
};

function LiveUnread(props: { report: typeof report }) {
  props.report('live', useAuth().unreadCount);
  return null;
}

/**
 * Reads the same counter without subscribing, as the control for LiveUnread.
 */
function StillUnread(props: { report: typeof report }) {
  props.report('still', useAuthState().unreadCount);
  return null;
}

function SameObjects(props: { expected: Services; report: typeof report }) {
  const api = useApi();
  const auth = useAuthState();
  props.report('same', api === props.expected.api && auth === props.expected.auth);
  return null;
}

describe('createServices', () => {
  it('binds one token store, one client and one session state together', () => {
    const s = services();
    expect(s.api.tokenStore).toBe(s.tokenStore);
    expect(s.auth.tokenStore).toBe(s.tokenStore);
    expect(s.auth.api).toBe(s.api);
    expect(s.api.backend).toBe(s.backend);
    // The status is set by hand, so calling the client's hook shows that it reaches this very
    // session state without a login.
    s.auth.status = 'signedIn';
    s.api.onUnauthorized?.();
    expect(s.auth.status).toBe('signedOut');
  });

  it('does not touch the server store while building', async () => {
    const preferences = new MemoryPreferences();
    // The spy is in place before either constructor runs, so a read during building would be
    // counted.
    const getString = jest.spyOn(preferences, 'getString');
    createServices(new DemoBackend({ preferences, latencyMs: 0 }), { secureStore: new MemorySecureStore() });
    expect(getString).not.toHaveBeenCalled();
  });
});

describe('ServicesProvider', () => {
  it('hands the same client and session state to every component', () => {
    const s = services();
    render(
      <ServicesProvider services={s}>
        <SameObjects expected={s} report={report} />
      </ServicesProvider>,
    );
    expect(seen.same).toBe(true);
  });

  it('re-renders subscribers on every notification, and only them', () => {
    const s = services();
    render(
      <ServicesProvider services={s}>
        <LiveUnread report={report} />
        <StillUnread report={report} />
      </ServicesProvider>,
    );
    // The context value stays the same object, so only the subscription can cause a render: the
    // live probe follows to 4, the still one keeps its first 0.
    act(() => s.auth.setUnread(4));
    expect([seen.live, seen.still]).toEqual([4, 0]);
    act(() => s.auth.setUnread(9));
    expect([seen.live, seen.still]).toEqual([9, 0]);
  });

  it.each([
    ['useApi', () => useApi()],
    ['useAuth', () => useAuth()],
    ['useAuthState', () => useAuthState()],
  ])('%s without a provider says what is missing', (_name, hook) => {
    function Lonely() {
      hook();
      return null;
    }
    // React logs errors that a boundary catches; this keeps the expected ones out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let error: unknown = null;
    function Catch(props: { children: ReactNode }) {
      return <Boundary onError={(e) => (error = e)}>{props.children}</Boundary>;
    }
    render(
      <Catch>
        <Lonely />
      </Catch>,
    );
    // The pattern leaves out the hook's name because useAuth fails inside useAuthState and carries
    // that hook's message.
    expect(String(error)).toMatch(/needs a ServicesProvider/);
  });
});

/**
 * Catches the error a hook throws while rendering and passes it to the test. The failed state must
 * render null, since rendering the same children again would throw again.
 */
class Boundary extends Component<{ onError: (e: unknown) => void; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}
