/*
 * Checks the home's early load against a spied `get` of a signed-in client. Each clock is passed
 * in as a plain function, so the age of an answer is a difference of two numbers and nothing has
 * to wait. The early load sits in one module-level slot that outlives a test, so each case ends
 * with a `takeHome`, which empties the slot for the next one.
 */
import type { Services } from '../../core/services';
import { signedInServices } from '../../testing/screenHarness';
import { dropHomePrefetch, prefetchHome, takeHome } from './HomeScreen';

let services: Services;
let get: jest.SpyInstance;
beforeEach(async () => {
  services = await signedInServices();
  get = jest.spyOn(services.api, 'get');
});

/**
 * Sorted, because the calls start together and their order is no part of what is checked.
 */
const homeCalls = () => get.mock.calls.map(([path]) => path as string).sort();

describe("the home's early load", () => {
  it("makes the home's three calls at once, and the home's first load takes their answers", async () => {
    prefetchHome(services.api, () => 1_000);
    expect(homeCalls()).toEqual(['/listings', '/listings/brands', '/listings/categories']);
    const data = await takeHome(services.api, () => 6_000);
    expect(get).toHaveBeenCalledTimes(3);
    expect(data.listings.length).toBeGreaterThan(0);
    expect(data.brands.length).toBeGreaterThan(0);
  });

  it.each([
    ['a second load (the early one is used once)', 0, true],
    ['answers older than 10 seconds', 10_001, false],
  ])('loads anew for %s', async (_label, age, takeFirst) => {
    prefetchHome(services.api, () => 0);
    if (takeFirst) await takeHome(services.api, () => age);
    // Forgets the calls made so far but keeps the spy, so only the load below is counted.
    get.mockClear();
    await takeHome(services.api, () => age);
    expect(homeCalls()).toEqual(['/listings', '/listings/brands', '/listings/categories']);
  });

  it('a second early load while fresh answers are on their way keeps them', async () => {
    prefetchHome(services.api, () => 0);
    // 9,000 ms after the first load is within the 10,000 ms limit, so this returns without a call
    // and leaves the start time at 0. The take at 9,500 is then fresh as well.
    prefetchHome(services.api, () => 9_000);
    await takeHome(services.api, () => 9_500);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a dropped early load is not taken', async () => {
    prefetchHome(services.api, () => 0);
    dropHomePrefetch();
    await takeHome(services.api, () => 0);
    // Dropping does not recall requests already sent: three from the early load and three from the
    // new one.
    expect(get).toHaveBeenCalledTimes(6);
  });

  it('never hands one client the answers fetched for another', async () => {
    const other = await signedInServices();
    prefetchHome(other.api, () => 0);
    // Only this test's own client is spied on, so three calls below mean that the home asked again
    // through it.
    get.mockClear();
    await takeHome(services.api, () => 0);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('a failed early load is not shown as an unhandled error, and the home sees the failure', async () => {
    // One failed call out of three is enough, since `Promise.all` rejects the whole load with that
    // error.
    get.mockRejectedValueOnce(new Error('Brands are resting'));
    prefetchHome(services.api, () => 0);
    await expect(takeHome(services.api, () => 0)).rejects.toThrow('Brands are resting');
  });
});
