/**
 * Which photo a sideways pager shows, from its scroll offset, in either reading
 * direction. The first photo sits at the start side (the left in English, the
 * right in Urdu) and moving towards the end shows the next one. How the offset
 * runs in right-to-left layout depends on the platform:
 * - `ltr`: 0 at the first page, growing towards the end;
 * - `rtlNegative` (browsers): 0 at the first page (the right edge), growing
 *   negative towards the end, as `scrollLeft` does under `dir="rtl"`;
 * - `rtlPhysical` (phones): measured from the left edge, so the first page
 *   (at the right) has the largest offset.
 */
export type PagerAxis = 'ltr' | 'rtlNegative' | 'rtlPhysical';

/** The axis of a pager laid out in the given direction on the given platform. */
export function pagerAxis(rtl: boolean, platform: string): PagerAxis {
  if (!rtl) return 'ltr';
  return platform === 'web' ? 'rtlNegative' : 'rtlPhysical';
}

const clamp = (page: number, count: number) => Math.max(0, Math.min(count - 1, page));

/** The page in view (from 0) at a scroll offset, for pages `width` wide. */
export function pageAtOffset(offset: number, width: number, count: number, axis: PagerAxis): number {
  if (width <= 0 || count <= 0) return 0;
  const steps = Math.round(offset / width);
  let page: number;
  if (axis === 'ltr') page = steps;
  else if (axis === 'rtlNegative') page = -steps;
  else page = count - 1 - steps;
  // `-0` from a rounded negative zero would read as a distinct value in comparisons of state.
  return clamp(page, count) + 0;
}

/** The scroll offset that shows `page`. */
export function offsetOfPage(page: number, width: number, count: number, axis: PagerAxis): number {
  const p = clamp(page, count);
  if (axis === 'ltr') return p * width;
  if (axis === 'rtlNegative') return p === 0 ? 0 : -p * width;
  return (count - 1 - p) * width;
}

/** The page change of an arrow key: towards the end of the reading direction is the next photo. */
export function arrowStep(key: string | undefined, rtl: boolean): -1 | 0 | 1 {
  if (key === 'ArrowRight') return rtl ? -1 : 1;
  if (key === 'ArrowLeft') return rtl ? 1 : -1;
  return 0;
}
