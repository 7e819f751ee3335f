// Android/iOS: lists reload through the platform's own pull-to-refresh control.
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { RefreshableList } from './RefreshableList';
import { RefreshableScroll } from './RefreshableScroll';

/**
 * A promise the test settles by hand, so it can look at the control while a reload is still
 * running. The executor runs at once, so `resolve` is already set when the object is returned.
 */
const deferred = () => {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
};

describe.each([
  ['list', (onRefresh?: () => Promise<void>) => <RefreshableList data={['a']} renderItem={({ item }) => <Text>{item}</Text>} onRefresh={onRefresh} />],
  ['scroll', (onRefresh?: () => Promise<void>) => <RefreshableScroll onRefresh={onRefresh}><Text>a</Text></RefreshableScroll>],
])('native pull-to-refresh (%s)', (_name, make) => {
  it('a pull runs the reload once, shows the control refreshing until it ends, and ignores pulls meanwhile', async () => {
    const reload = deferred();
    const onRefresh = jest.fn(() => reload.promise);
    render(make(onRefresh));
    // Looked up again on each call, because a re-render gives the control new props.
    const control = () => screen.UNSAFE_getByType(RefreshControl);
    expect(control().props.refreshing).toBe(false);
    await act(async () => control().props.onRefresh());
    expect(control().props.refreshing).toBe(true);
    // This second pull comes while the first promise is still pending, so the call count must stay
    // at 1.
    await act(async () => control().props.onRefresh());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The async `act` lets the updates that follow the promise finish before the next check.
    await act(async () => reload.resolve());
    expect(control().props.refreshing).toBe(false);
  });

  it('without a reload there is no control', () => {
    render(make(undefined));
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });
});
