/*
 * Checks two keyboard focus helpers without rendering React: the index arithmetic for arrow keys
 * in a group, and the marking of everything outside a layer as inert. The tables cover wrapping at
 * both ends, keys of the other axis, an empty group and no current item (-1). The last test builds
 * a page by hand, stacks two layers on it and undoes them in reverse order.
 */
import { arrowTarget, hideOutside } from './webFocus';

describe('arrow keys in a group', () => {
  it.each([
    // key, from, count, orientation, to
    ['ArrowRight', 0, 3, 'both', 1],
    ['ArrowDown', 2, 3, 'both', 0],
    ['ArrowLeft', 0, 3, 'both', 2],
    ['ArrowUp', 1, 3, 'both', 0],
    ['Home', 2, 3, 'both', 0],
    ['End', 0, 3, 'both', 2],
    ['ArrowDown', 0, 3, 'horizontal', null],
    ['ArrowRight', 0, 3, 'vertical', null],
    ['ArrowDown', 0, 3, 'vertical', 1],
    ['Enter', 0, 3, 'both', null],
    ['ArrowRight', 0, 0, 'both', null],
    ['ArrowRight', -1, 3, 'both', 0],
  ] as const)('%s from %i of %i (%s) goes to %p', (key, from, count, orientation, to) => {
    expect(arrowTarget(key, from, count, orientation)).toBe(to);
  });

  it.each([
    ['ArrowLeft', 0, 1],
    ['ArrowRight', 0, 2],
    ['ArrowDown', 0, 1],
  ] as const)('right to left: %s from %i of 3 goes to %i', (key, from, to) => {
    // Only the horizontal arrows swap: left from 0 moves forward to 1, right from 0 wraps back to
    // 2, and down still leads to 1.
    expect(arrowTarget(key, from, 3, 'both', true)).toBe(to);
  });
});

describe('hideOutside', () => {
  it('makes the rest of the page inert, spares a backdrop and a waiting portal host, and undoes only its own changes', () => {
    // Both `host` and `backdrop` are empty; the tabindex is what marks the second as a backdrop to
    // be changed rather than skipped.
    document.body.innerHTML = `
      <div id="app"><button id="behind">x</button></div>
      <div id="host"></div>
      <div id="modal"><div id="backdrop" tabindex="0"></div><div id="wrap"><div id="layer"><button>ok</button></div></div></div>`;
    const el = (id: string) => document.getElementById(id) as HTMLElement;
    const undo = hideOutside(el('layer'));
    expect(el('app').inert).toBe(true);
    // A loose check, because `inert` may be undefined on an element where it was never set.
    expect(el('host').inert).toBeFalsy();
    expect(el('backdrop').inert).toBeFalsy();
    expect(el('backdrop').getAttribute('tabindex')).toBe('-1');
    expect(el('backdrop').getAttribute('aria-hidden')).toBe('true');

    // A second layer over the first leaves the first's changes in place when it closes.
    const second = document.createElement('div');
    second.innerHTML = '<button id="inner">y</button>';
    document.body.appendChild(second);
    const undoSecond = hideOutside(second);
    // The second layer sits directly under body, so `modal` is now its sibling. `app` is already
    // inert and is skipped, which keeps it out of the second undo and leaves it inert below.
    expect(el('modal').inert).toBe(true);
    undoSecond();
    expect(el('modal').inert).toBe(false);
    expect(el('app').inert).toBe(true);

    undo();
    expect(el('app').inert).toBe(false);
    // The recorded tabindex comes back as 0, while aria-hidden, absent at the start, is removed
    // rather than set to a value.
    expect(el('backdrop').getAttribute('tabindex')).toBe('0');
    expect(el('backdrop').hasAttribute('aria-hidden')).toBe(false);
  });
});
