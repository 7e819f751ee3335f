/*
 * Runs createWebShare against a fake navigator and a copy function that records its text, so each
 * outcome is checked together with what reached the clipboard.
 */
import { createWebShare } from './types';

const content = { title: 'Certificate', text: 'Check my phone:', url: 'https://q.example/verify/QX7KM4PD9R' };

/**
 * With no share function the navigator is an empty object, so the typeof check on nav.share picks
 * the copy path.
 */
function setup(share?: (data: unknown) => Promise<void>) {
  const copied: string[] = [];
  const service = createWebShare(share ? { share } : {}, async (t) => {
    copied.push(t);
  });
  return { service, copied };
}

describe('sharing a link in the browser', () => {
  it('uses the share sheet when the browser has one', async () => {
    const share = jest.fn(async () => undefined);
    const { service, copied } = setup(share);
    expect(await service.share(content)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ title: 'Certificate', text: 'Check my phone:', url: content.url });
    expect(copied).toEqual([]);
  });

  // Only an error named AbortError ends as dismissed; NotAllowedError falls through to copying,
  // which takes the url without title or text.
  it.each([
    ['no share sheet', undefined, 'copied', [content.url]],
    ['a closed sheet', async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })), 'dismissed', []],
    ['a refused share', async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' })), 'copied', [content.url]],
  ])('with %s answers %s', async (_what, share, outcome, copies) => {
    const { service, copied } = setup(share as never);
    expect(await service.share(content)).toBe(outcome);
    expect(copied).toEqual(copies);
  });
});
