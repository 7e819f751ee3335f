/*
 * Checks the two pure helpers behind the registry card with plain objects, so no screen is
 * rendered. The first group covers title and explanation, the second the device summary.
 */
import { deviceSummary, resultLook } from './resultCard';

describe('registry result card', () => {
  // The string 'true' does not count as ownership, because `resultLook` compares with `=== true`.
  // An unknown status falls to the default branch and, having no reason, gets the general text.
  test.each([
    [{ status: 'registered', device: { ownedByYou: true } }, 'Registered', 'This device is registered to you.'],
    [{ status: 'registered', device: { ownedByYou: 'true' } }, 'Registered', 'This IMEI is registered to a Quellora user and has no approved theft report.'],
    [{ status: 'invalid', reason: 'IMEI must contain digits only' }, 'Invalid IMEI', 'IMEI must contain digits only'],
    [{ status: 'weird' }, 'Invalid IMEI', 'This is not a valid IMEI.'],
  ])('%o reads %s', (result, title, explanation) => {
    expect(resultLook(result)).toMatchObject({ title, explanation });
  });

  test('the listing button is offered only for a registered device with an active listing', () => {
    const device = { brand: 'Apple', model: 'iPhone 14 Pro', storageGb: 128, ownerCount: 1, activeListingId: 'lst_seed_4', registeredSince: 'x' };
    expect(deviceSummary({ status: 'registered', device })).toEqual({
      deviceLine: 'Apple iPhone 14 Pro • 128GB',
      registeredSince: 'x',
      ownerCount: '1',
      reportUnderReview: false,
      listingId: 'lst_seed_4',
    });
    expect(deviceSummary({ status: 'reported_stolen', device })?.listingId).toBeNull();
    // Without `storageGb` the line is just brand and model, with no separator left over.
    expect(deviceSummary({ status: 'registered', device: { brand: 'Nokia', model: '105', reportUnderReview: true } })).toMatchObject({
      deviceLine: 'Nokia 105',
      reportUnderReview: true,
      listingId: null,
    });
    expect(deviceSummary({ status: 'not_found' })).toBeNull();
  });
});
