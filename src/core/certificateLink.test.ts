/*
 * Pins which scanned or pasted texts yield a certificate code, and that the addresses verifyUrl
 * builds read back to the same code.
 */
import { certificateCodeFrom, verifyUrl } from './certificateLink';

describe('certificate links', () => {
  it.each([
    ['https://quellora.example/verify/QX7KM4PD9R', 'QX7KM4PD9R'],
    ['http://127.0.0.1:8774/verify/QX7KM4PD9R?from=qr', 'QX7KM4PD9R'],
    ['quellora://verify/QX7KM4PD9R', 'QX7KM4PD9R'],
    ['/verify/qx7k-m4pd-9r/', 'QX7KM4PD9R'],
    ['  QX7K-M4PD-9R ', 'QX7KM4PD9R'],
    ['qx7km4pd9r', 'QX7KM4PD9R'],
  ])('read %s as its code', (text, code) => {
    expect(certificateCodeFrom(text)).toBe(code);
  });

  // The example.com row fails because a text holding a slash or colon must match the verify
  // pattern, and the last row because its incomplete escape makes decodeURIComponent throw, which
  // has to end as null.
  it.each([
    ['an empty text', ''],
    ['another page of the site', 'https://quellora.example/listing/QX7KM4PD9R'],
    ['a code with a letter that is never used', 'QX7KM4PD9O'],
    ['a code one letter short', 'QX7KM4PD9'],
    ['an IMEI', '352099001761481'],
    ['a web address elsewhere', 'https://example.com/QX7KM4PD9R'],
    ['a bad escape', '/verify/%E0%A4%A'],
  ])('refuse %s', (_what, text) => {
    expect(certificateCodeFrom(text)).toBeNull();
  });

  it('share the origin when there is one and the app link otherwise, and read both back', () => {
    // The origin's trailing slash is dropped, otherwise the path would start with two.
    expect(verifyUrl('QX7KM4PD9R', 'https://q.example/')).toBe('https://q.example/verify/QX7KM4PD9R');
    expect(verifyUrl('QX7KM4PD9R', null)).toBe('quellora://verify/QX7KM4PD9R');
    for (const origin of ['https://q.example', null]) {
      expect(certificateCodeFrom(verifyUrl('QX7KM4PD9R', origin))).toBe('QX7KM4PD9R');
    }
  });
});
