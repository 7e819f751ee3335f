/*
 * Pins the moment the waiting note appears, using fake timers instead of a real wait.
 */
import { act } from 'react';
import { queryByText } from '@testing-library/dom';

import { cleanupDom, renderDom } from '../testing/testDom';
import { LoadingView, STILL_TRYING_MS } from './LoadingView';

afterEach(() => {
  cleanupDom();
  jest.useRealTimers();
});

it('says "Still trying…" once the wait has gone on for 3 s, not before', () => {
  jest.useFakeTimers();
  const host = renderDom(<LoadingView />);
  // At 2999 ms the note must still be absent; one more millisecond reaches the 3000 ms threshold.
  act(() => jest.advanceTimersByTime(STILL_TRYING_MS - 1));
  expect(queryByText(host, 'Still trying…')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(queryByText(host, 'Still trying…')).not.toBeNull();
});
