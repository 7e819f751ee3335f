/*
 * Checks how loadFraction turns one step's own progress into a share of the whole load.
 */
import { loadFraction } from './tesseractRecognizer';

describe("the engine's loading share from tesseract.js's log", () => {
  // Finished steps add their full share: the language model at 0.5 gives 0.45 + 0.05 + 0.4 × 0.5 =
  // 0.7. NaN counts as 0, and 7 is clamped to 1.
  it.each([
    ['loading tesseract core', 0, 0],
    ['loading tesseract core', 0.5, 0.225],
    ['initializing tesseract', 1, 0.5],
    ['loading language traineddata', 0.5, 0.7],
    ['initializing api', 1, 1],
    ['recognizing text', 0.2, 1],
    ['loading tesseract core', Number.NaN, 0],
    ['loading language traineddata', 7, 0.9],
  ])('%s at %p is %p of the whole', (status, progress, share) => {
    expect(loadFraction(status, progress)).toBeCloseTo(share, 5);
  });

  it('never goes back from one step to the next', () => {
    const steps = ['loading tesseract core', 'initializing tesseract', 'loading language traineddata', 'initializing api'];
    const shares = steps.flatMap((s) => [loadFraction(s, 0), loadFraction(s, 1)]);
    expect([...shares].sort((a, b) => a - b)).toEqual(shares);
  });
});
