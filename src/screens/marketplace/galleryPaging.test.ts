import { arrowStep, offsetOfPage, pageAtOffset, pagerAxis, type PagerAxis } from './galleryPaging';

const W = 400;

describe('the photo pager in both reading directions', () => {
  it.each([
    [false, 'web', 'ltr'],
    [false, 'android', 'ltr'],
    [true, 'web', 'rtlNegative'],
    [true, 'android', 'rtlPhysical'],
    [true, 'ios', 'rtlPhysical'],
  ])('rtl %p on %s scrolls along %s', (rtl, platform, axis) => {
    expect(pagerAxis(rtl, platform)).toBe(axis);
  });

  it.each<[PagerAxis, number, number]>([
    // Left to right: the offset grows towards the end.
    ['ltr', 0, 0],
    ['ltr', 410, 1],
    ['ltr', 790, 2],
    // A browser under dir="rtl": 0 at the first photo (on the right), negative towards the end.
    ['rtlNegative', 0, 0],
    ['rtlNegative', -190, 0],
    ['rtlNegative', -210, 1],
    ['rtlNegative', -800, 2],
    // A phone laid out right to left: measured from the left, the first photo has the largest offset.
    ['rtlPhysical', 800, 0],
    ['rtlPhysical', 400, 1],
    ['rtlPhysical', 0, 2],
  ])('%s at offset %p shows photo %p of three', (axis, offset, page) => {
    expect(pageAtOffset(offset, W, 3, axis)).toBe(page);
  });

  it.each<PagerAxis>(['ltr', 'rtlNegative', 'rtlPhysical'])('%s: overscroll stays on the first or last photo', (axis) => {
    const pages = [-5000, 5000].map((offset) => pageAtOffset(offset, W, 3, axis));
    expect(pages.sort()).toEqual([0, 2]);
  });

  it.each<PagerAxis>(['ltr', 'rtlNegative', 'rtlPhysical'])('%s: scrolling to a photo lands where that photo is read back', (axis) => {
    for (const page of [0, 1, 2]) expect(pageAtOffset(offsetOfPage(page, W, 3, axis), W, 3, axis)).toBe(page);
  });

  it('a browser in Urdu scrolls to negative offsets for the later photos', () => {
    expect([0, 1, 2].map((p) => offsetOfPage(p, W, 3, 'rtlNegative'))).toEqual([0, -400, -800]);
  });

  it('reads the first photo before the pager knows its width', () => {
    expect(pageAtOffset(-300, 0, 3, 'rtlNegative')).toBe(0);
  });

  it.each([
    ['ArrowRight', false, 1],
    ['ArrowLeft', false, -1],
    ['ArrowLeft', true, 1],
    ['ArrowRight', true, -1],
    ['ArrowUp', true, 0],
    [undefined, false, 0],
  ])('%s with rtl %p turns by %p', (key, rtl, step) => {
    expect(arrowStep(key, rtl)).toBe(step);
  });
});
