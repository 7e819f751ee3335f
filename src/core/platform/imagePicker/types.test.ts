/*
 * Checks the scaling arithmetic over a table of sizes, including the limit itself and unknown
 * sizes.
 */
import { fitWithin } from './types';

describe('fitWithin', () => {
  it.each([
    ['landscape camera photo', 4000, 3000, 1600, { width: 1600, height: 1200 }],
    ['portrait camera photo: the height is the long side', 3000, 4000, 1600, { width: 1200, height: 1600 }],
    ['square', 2000, 2000, 1600, { width: 1600, height: 1600 }],
    ['already small enough: unchanged, never enlarged', 1200, 900, 1600, { width: 1200, height: 900 }],
    ['exactly the limit', 1600, 1000, 1600, { width: 1600, height: 1000 }],
    ['a very thin strip keeps at least one pixel', 16000, 4, 1600, { width: 1600, height: 1 }],
    ['unknown size: left alone', 0, 0, 1600, { width: 0, height: 0 }],
  ])('%s', (_name, width, height, maxSide, fitted) => {
    // For the thin strip the scale is 0.1, so a height of 4 becomes 0.4, rounds to 0 and is raised
    // to 1.
    expect(fitWithin(width, height, maxSide)).toEqual(fitted);
  });
});
