/*
 * Checks the parsing of certificates, watches and price guides from plain maps. The cases
 * concentrate on what happens when a key is absent: some values are derived from others, some take
 * a default, and a few make the parse throw or answer null.
 */
import { Certificate, CertificateView, listingCertificateFromJson } from './Certificate';
import { PriceGuide } from './PriceGuide';
import { Watch } from './Watch';

describe('certificate records', () => {
  // Without `displayCode` the plain code is shown unchanged, and the link is "/verify/" followed
  // by that code. The state "expired" makes `isLive` false.
  it('read the owner record, with the grouped code and link made from the code when absent', () => {
    const c = Certificate.fromJson({ id: 'crt_1', code: 'QX7KM4PD9R', deviceId: 'dev_1', state: 'expired', expiresAt: '2026-03-08T09:00:00.000Z' });
    expect([c.displayCode, c.link, c.isLive, c.revokedAt]).toEqual(['QX7KM4PD9R', '/verify/QX7KM4PD9R', false, null]);
    expect(() => Certificate.fromJson({ code: 'QX7KM4PD9R' })).toThrow(TypeError);
  });

  // Of the tails `['0119', null, '']` only the first is kept. The text "128" is read as a number,
  // but "yes" does not set a flag.
  it('read the public page, keeping only real IMEI tails and refusing a page without a device', () => {
    const v = CertificateView.fromJson({
      certificate: { code: 'QX7KM4PD9R', displayCode: 'QX7K-M4PD-9R' },
      device: { brand: 'Samsung', model: 'Galaxy S22', storageGb: '128', imeiLast4: ['0119', null, ''], reportUnderReview: 'yes' },
      owner: { firstName: 'Haris', city: null },
    });
    expect([v.storageGb, v.imeiLast4, v.reportUnderReview, v.category, v.registryStatus, v.ownerCity]).toEqual([
      128,
      ['0119'],
      false,
      'smartphone',
      'registered',
      null,
    ]);
    expect(() => CertificateView.fromJson({ certificate: { code: 'QX7KM4PD9R' } })).toThrow(TypeError);
  });

  // A missing certificate and one with an empty code both answer null and do not throw.
  it.each([
    [{ certificate: null }, null],
    [{ certificate: { code: '' } }, null],
    [{}, null],
    [{ certificate: { code: 'QX7KM4PD9R', expiresAt: 'x' } }, { code: 'QX7KM4PD9R', displayCode: 'QX7KM4PD9R', expiresAt: 'x' }],
  ])('read a listing certificate answer %o as %o', (json, expected) => {
    expect(listingCertificateFromJson(json)).toEqual(expected);
  });
});

describe('watch and price guide records', () => {
  // `base` has no status, so the second watch falls back to "not_found".
  it('name the device of a watch, or none while the IMEI is not registered', () => {
    const base = { id: 'w_1', imei: '352099001761481' };
    expect(Watch.fromJson({ ...base, status: 'reported_stolen', device: { brand: 'Apple', model: 'iPhone 12' } }).deviceName).toBe('Apple iPhone 12');
    const none = Watch.fromJson({ ...base, device: null });
    expect([none.deviceName, none.status]).toEqual([null, 'not_found']);
  });

  // `low` and `high` are absent from the sold figures and must come out as null, not undefined or
  // 0. The window defaults to 180 days.
  it('read the figures of a price guide, none below the minimum', () => {
    const g = PriceGuide.fromJson({ brand: 'Vivo', model: 'Y36', asking: { count: 3, median: 32000, low: 31000, high: 33000 }, sold: { count: 1, median: null } });
    expect(g.asking).toEqual({ count: 3, median: 32000, low: 31000, high: 33000 });
    expect(g.sold).toEqual({ count: 1, median: null, low: null, high: null });
    expect([g.storageGb, g.windowDays]).toEqual([null, 180]);
  });
});
