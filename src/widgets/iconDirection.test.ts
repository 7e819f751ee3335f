/*
 * Checks that an icon is mirrored only when the layout runs right to left and its whole name is on
 * the directional list, so "sender" and "chevron-right-circle" stay as drawn.
 */
import { mirroredIcon } from './iconDirection';

describe('mirroredIcon', () => {
  it.each([
    ['arrow-left', true, true],
    ['chevron-right', true, true],
    ['send', true, true],
    ['logout', true, true],
    ['arrow-left', false, false],
    ['shield-check', true, false],
    ['cellphone', true, false],
    ['chevron-right-circle', true, false],
    ['sender', true, false],
  ])('%s in %s right-to-left: %s', (name, rtl, want) => {
    expect(mirroredIcon(name, rtl)).toBe(want);
  });
});
