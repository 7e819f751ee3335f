/*
 * Checks which answer useLoad shows when loads overlap, fail or are repeated. Probe renders the
 * load's state as text and hands the whole Load to the tests through a module variable, so they
 * can call reload and refresh from outside. Deferred promises keep a load open until a test
 * settles it, and flush must run before the text is read.
 */
import { act, useLayoutEffect } from 'react';
import { Text } from 'react-native';

import { deferred } from '../testing/deferred';
import { cleanupDom, renderDom, rerenderDom } from '../testing/testDom';
import { useLoad, type Load } from './useAsync';

afterEach(cleanupDom);

let latest: Load<string> | null = null;
const keep = (load: Load<string>) => {
  latest = load;
};

function Probe({ id, loader }: { id: string; loader: (id: string) => Promise<string> }) {
  const load = useLoad(() => loader(id), [id]);
  // Without a dependency list this runs after every commit, so the tests hold the Load of the
  // newest render.
  useLayoutEffect(() => keep(load));
  return <Text>{load.state.status === 'ready' ? load.state.value : load.state.status}</Text>;
}

/**
 * useLoad calls its loader in a microtask and passes the answer through further ones; a zero
 * timeout fires after those have drained, and act applies the resulting state.
 */
const flush = () => act(async () => {
  await new Promise((r) => setTimeout(r, 0));
});

describe('useLoad', () => {
  it('shows the newest load only: an older answer arriving late is dropped', async () => {
    const pending: Record<string, ReturnType<typeof deferred<string>>> = { a: deferred(), b: deferred() };
    const loader = (id: string) => pending[id].promise;
    const host = renderDom(<Probe id="a" loader={loader} />);
    await flush();
    expect(host.textContent).toBe('loading');

    rerenderDom(<Probe id="b" loader={loader} />);
    await flush();
    pending.b.resolve('B');
    await flush();
    expect(host.textContent).toBe('B');
    // The change of id moved the generation from 0 to 1, so this answer for generation 0 is
    // ignored.
    pending.a.resolve('A');
    await flush();
    expect(host.textContent).toBe('B');
  });

  it('error, then reload shows the spinner and the new answer', async () => {
    let attempt = 0;
    const gates = [deferred<string>(), deferred<string>()];
    // The counter gives the first call gates[0] and the reload gates[1].
    const host = renderDom(<Probe id="x" loader={() => gates[attempt++].promise} />);
    await flush();
    gates[0].reject(new Error('boom'));
    await flush();
    expect(host.textContent).toBe('error');

    // Reloading raises the generation, so the stored error no longer matches it and the state
    // falls back to loading.
    act(() => latest!.reload());
    await flush();
    expect(host.textContent).toBe('loading');
    gates[1].resolve('second');
    await flush();
    expect(host.textContent).toBe('second');
  });

  it('refresh keeps the content on screen until the new answer arrives', async () => {
    let n = 0;
    const gates = [deferred<string>(), deferred<string>()];
    const host = renderDom(<Probe id="x" loader={() => gates[n++].promise} />);
    await flush();
    gates[0].resolve('first');
    await flush();

    // The promise is kept rather than awaited here, since it completes only after gates[1] is
    // resolved.
    let refreshed: Promise<void> | null = null;
    act(() => {
      refreshed = latest!.refresh();
    });
    await flush();
    // A refresh stays in the same generation, which is why the first value still counts as
    // current.
    expect(host.textContent).toBe('first');
    expect(latest!.refreshing).toBe(true);
    gates[1].resolve('fresh');
    await act(async () => {
      await refreshed;
    });
    expect(host.textContent).toBe('fresh');
    expect(latest!.refreshing).toBe(false);
  });
});
