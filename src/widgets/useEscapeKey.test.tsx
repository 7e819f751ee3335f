/*
 * Checks which mounted layer receives an Escape press and whether the press goes on to the next
 * one. Each test renders one or more Layer components, dispatches a real keydown through escapeOn,
 * and reads the handlers' call counts.
 */
import { act } from 'react';

import { cleanupDom, renderDom } from '../testing/testDom';
import { useEscapeKey } from './useEscapeKey';

afterEach(cleanupDom);

function Layer({ onEscape }: { onEscape: () => void | boolean }) {
  useEscapeKey(true, onEscape);
  return null;
}

/** A text field that, like react-native-web's, keeps its key events from rising further. */
function fieldThatStopsKeys(): HTMLInputElement {
  const input = document.createElement('input');
  // Stopping the event at the field ends its bubbling, so only a listener in the capture phase on
  // an ancestor can still see the key.
  input.addEventListener('keydown', (e) => e.stopPropagation());
  document.body.appendChild(input);
  return input;
}

const escapeOn = (target: EventTarget) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
};

describe('useEscapeKey', () => {
  it('gets Escape pressed in a text field that stops key events from rising', () => {
    const onEscape = jest.fn();
    renderDom(<Layer onEscape={onEscape} />);
    const event = escapeOn(fieldThatStopsKeys());
    expect(onEscape).toHaveBeenCalledTimes(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('a layer that answers false leaves the key to the layer above it', () => {
    const below = jest.fn(() => false);
    // This mock returns undefined, which counts as taking the key; only an explicit false passes
    // it on.
    const above = jest.fn();
    renderDom(
      <>
        <Layer onEscape={below} />
        <Layer onEscape={above} />
      </>,
    );
    escapeOn(document.body);
    expect(below).toHaveBeenCalledTimes(1);
    expect(above).toHaveBeenCalledTimes(1);
  });

  it('a layer that takes the key keeps it from the others', () => {
    const first = jest.fn();
    const second = jest.fn();
    renderDom(
      <>
        <Layer onEscape={first} />
        <Layer onEscape={second} />
      </>,
    );
    escapeOn(document.body);
    expect(first).toHaveBeenCalledTimes(1);
    // The layer rendered first is asked first, and its undefined answer ends the round before the
    // second.
    expect(second).not.toHaveBeenCalled();
  });
});
