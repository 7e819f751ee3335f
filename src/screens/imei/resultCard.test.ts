/*
 * Checks the three functions that turn a registry answer into what the IMEI check shows, with
 * plain objects in and plain values out and nothing rendered. The expected wording is the English
 * text, so the table of looks covers both the branch taken and the translation behind it. The
 * steps are matched by loose patterns instead, which leaves room to reword them.
 */
import { deviceSummary, nextSteps, resultLook } from './resultCard';

describe('registry result card', () => {
  // Ownership counts on the boolean true alone: the string 'true' gets the general text. An
  // unknown status such as 'weird' ends in the default branch, and having no reason it gets the
  // stock explanation.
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
    // The device still carries its listing id here, so the null comes from the status alone.
    expect(deviceSummary({ status: 'reported_stolen', device })?.listingId).toBeNull();
    // Without storageGb the line stays brand and model, with no bullet or unit.
    expect(deviceSummary({ status: 'registered', device: { brand: 'Nokia', model: '105', reportUnderReview: true } })).toMatchObject({
      deviceLine: 'Nokia 105',
      reportUnderReview: true,
      listingId: null,
    });
    expect(deviceSummary({ status: 'not_found' })).toBeNull();
  });
});

describe('what to do next', () => {
  const texts = (r: Parameters<typeof nextSteps>[0]) => nextSteps(r).steps.map((s) => s.text);

  test.each<[string, Parameters<typeof nextSteps>[0], RegExp[], boolean]>([
    ['a registered phone', { status: 'registered', device: { ownedByYou: false } }, [/ownership certificate/, /transfer ownership/], false],
    ['a registered phone under review', { status: 'registered', device: { reportUnderReview: true } }, [/Do not buy it/], false],
    ['a phone nobody registered', { status: 'not_found' }, [/register it/, /8484/], false],
    ['a phone reported stolen', { status: 'reported_stolen', device: {} }, [/Do not buy/, /owner/], true],
    ['the reader\'s own phone', { status: 'registered', device: { ownedByYou: true } }, [], false],
    ['an invalid IMEI', { status: 'invalid', reason: 'x' }, [], false],
  ])('%s', (_what, result, patterns, sighting) => {
    const shown = texts(result);
    // The length comes first because the loop below walks the patterns and would miss an extra
    // step.
    expect(shown).toHaveLength(patterns.length);
    patterns.forEach((p, i) => expect(shown[i]).toMatch(p));
    expect(nextSteps(result).sighting).toBe(sighting);
  });

  test('a registered phone once reported stolen says when its owner got it back', () => {
    expect(nextSteps({ status: 'registered', device: { recoveredAt: '2026-03-01T09:00:00.000Z' } }).recoveredAt).toBe('2026-03-01T09:00:00.000Z');
    expect(nextSteps({ status: 'registered', device: { recoveredAt: null } }).recoveredAt).toBeNull();
  });
});
