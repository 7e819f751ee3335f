/*
 * Checks the certificate routes through a test kit, and the code helpers by calling them directly.
 * The route tests build their own kit, most of them share a certificate for one seeded device,
 * then change something (the clock, the owner, a stolen report, a withdrawal) and look the code up
 * again without signing in. State lives in the kit, so the order of steps inside a test matters: a
 * lookup sees what the calls and ticks before it left behind. Refusals are compared by status and
 * often by exact message, so rewording an answer in the routes breaks tests here.
 */
import { CERTIFICATE_REPORTED_MESSAGE } from '../contract';
import { CODE_ALPHABET, CODE_LENGTH, groupCode, newCode, normalizeCode } from './certificates';
import { makeKit, type Kit } from '../testing/testkit';

const DAY = 86_400_000;
/**
 * Has to belong to the kit's default caller: the requests below that pass no token act on it as
 * its owner, and creating a certificate for another person's device answers 403.
 */
const S22 = 'dev_seed_48';

async function share(kit: Kit, deviceId = S22) {
  return (await kit.call('POST', '/certificates', { body: { deviceId } })).certificate;
}

/**
 * The null token stands for a buyer who is not signed in; the lookup route must work without a
 * user.
 */
const lookUp = (kit: Kit, code: string) => kit.call('GET', `/certificates/code/${code}`, { token: null });
/**
 * Status and message come back as a pair so that one toEqual can pin both.
 */
const lookUpFailure = async (kit: Kit, code: string) => {
  const e = await kit.fail('GET', `/certificates/code/${code}`, { token: null });
  return [e.statusCode, e.message];
};

describe('codes', () => {
  it('are 10 characters of the unambiguous alphabet, grouped 4-4-2 for reading', () => {
    let n = 0;
    // A repeatable byte source: n lives outside the function, so a second batch continues the
    // sequence instead of repeating the first. It yields 41, 218, 83 and so on, which modulo 31
    // are positions 10, 1 and 21, so the code begins "C3Q".
    const bytes = (count: number) => Uint8Array.from({ length: count }, () => (n = (n * 73 + 41) % 256));
    const code = newCode(bytes);
    expect(code).toMatch(new RegExp(`^[${CODE_ALPHABET}]{${CODE_LENGTH}}$`));
    expect(CODE_ALPHABET).not.toMatch(/[01OIL]/);
    expect(groupCode('QX7KM4PD9R')).toBe('QX7K-M4PD-9R');
    expect(normalizeCode(' qx7k-m4pd 9r ')).toBe('QX7KM4PD9R');
  });

  it('never use a byte that would favour some letters (rejection sampling)', () => {
    // 31 letters: bytes 248…255 must be skipped, not folded onto the first letters.
    const bytes = (count: number) => new Uint8Array(count).fill(250);
    let calls = 0;
    // The first batch is all 250, at or above the limit of 248 (256 - 256 % 31), so it adds no
    // letter and newCode has to ask again. The second batch is all 0, which picks the first
    // letter, "2". Without the skip, 250 % 31 = 2 would give a code of "4"s after a single call.
    const mixed = (count: number) => (++calls === 1 ? bytes(count) : new Uint8Array(count).fill(0));
    expect(newCode(mixed)).toBe('2'.repeat(CODE_LENGTH));
    expect(calls).toBe(2);
  });
});

describe('sharing a certificate', () => {
  it('gives the owner a 7-day code whose public page shows the live registry facts and no contact details', async () => {
    const kit = await makeKit();
    const cert = await share(kit);
    expect(cert).toMatchObject({ deviceId: S22, state: 'live', link: `/verify/${cert.code}` });
    expect(Date.parse(cert.expiresAt) - Date.parse(cert.createdAt)).toBe(7 * DAY);

    // Looks the code up grouped and in lower case, as a person might type it, although it is
    // stored ungrouped and in upper case.
    const page = await lookUp(kit, groupCode(cert.code).toLowerCase());
    expect(page.device).toMatchObject({ brand: 'Samsung', model: 'Galaxy S22', imeiLast4: ['0119'], registryStatus: 'registered' });
    // toEqual rather than toMatchObject, so a further owner field with a value, such as a surname,
    // would fail here.
    expect(page.owner).toEqual({ firstName: 'Haris', city: 'Rawalpindi' });
    expect(page.advice).toBe('Ask the seller to dial *#06# and compare the last 4 digits');
    expect(page.disclaimer).toMatch(/NOT an official PTA\/DIRBS check/);
    // Searching the whole answer as text also catches contact details or a full IMEI in nested
    // fields, or in fields added later. The last four IMEI digits are allowed and do not match the
    // pattern.
    const text = JSON.stringify(page);
    expect(text).not.toMatch(/haris@quellora\.pk|\+92|356677889900119/);
  });

  it.each([
    ['a device of someone else', 'dev_seed_1', 403],
    ['an unknown device', 'dev_nothing', 404],
  ])('refuses %s', async (_label, deviceId, status) => {
    const kit = await makeKit();
    expect((await kit.fail('POST', '/certificates', { body: { deviceId } })).statusCode).toBe(status);
  });

  it('refuses a device with a stolen report under review, or reported stolen', async () => {
    const kit = await makeKit();
    await kit.call('POST', '/stolen-reports', {
      body: { deviceId: S22, incidentDate: '2026-02-27', location: 'Lahore', description: 'Taken on the bus home.' },
    });
    expect((await kit.fail('POST', '/certificates', { body: { deviceId: S22 } })).message).toBe(
      'This device has a stolen report under review',
    );
    // By now the report has been approved. The refusal changes because the route tests the
    // device's stolen status before it looks for a pending report.
    kit.tick(20_000);
    expect((await kit.fail('POST', '/certificates', { body: { deviceId: S22 } })).message).toBe(
      'A device reported stolen cannot get an ownership certificate',
    );
  });

  it('keeps at most three live certificates per device: a fourth withdraws the oldest', async () => {
    const kit = await makeKit();
    const codes: string[] = [];
    for (let i = 0; i < 4; i++) {
      codes.push((await share(kit)).code);
      // Gives the certificates distinct creation times, so which one is oldest is beyond doubt. On
      // the fourth share three are live, and 3 - 3 + 1 = 1 is withdrawn.
      kit.tick(1000);
    }
    expect(await lookUpFailure(kit, codes[0])).toEqual([410, 'This certificate was withdrawn by its owner']);
    for (const code of codes.slice(1)) await expect(lookUp(kit, code)).resolves.toHaveProperty('device');
    const listed = (await kit.call('GET', '/certificates', { query: { deviceId: S22 } })).certificates;
    // The list is newest first, so the replaced certificate comes last. Its stored reason is
    // "replaced", but owners see the state "revoked".
    expect(listed.map((c: { state: string }) => c.state)).toEqual(['live', 'live', 'live', 'revoked']);
  });
});

describe('a certificate ends', () => {
  it('when it expires', async () => {
    const kit = await makeKit();
    const cert = await share(kit);
    // One millisecond before the end the code still works. At the exact expiry time it does not,
    // because the route compares with <=.
    kit.tick(7 * DAY - 1);
    await expect(lookUp(kit, cert.code)).resolves.toHaveProperty('device');
    kit.tick(1);
    expect(await lookUpFailure(kit, cert.code)).toEqual([410, 'This certificate has expired']);
  });

  it('when the owner withdraws it, and only the owner can', async () => {
    const kit = await makeKit();
    const cert = await share(kit);
    const other = await kit.register('Amna Tariq', 'amna@example.pk');
    // A stranger gets the same 404 as for an id that does not exist, so the answer does not reveal
    // that the certificate is there.
    expect((await kit.fail('DELETE', `/certificates/${cert.id}`, { token: other.token })).statusCode).toBe(404);
    await kit.call('DELETE', `/certificates/${cert.id}`);
    expect(await lookUpFailure(kit, cert.code)).toEqual([410, 'This certificate was withdrawn by its owner']);
  });

  it('when the device changes hands, even after it comes back', async () => {
    const kit = await makeKit();
    const cert = await share(kit);
    const { transfer } = await kit.call('POST', '/transfers', { body: { deviceId: S22, recipientEmail: 'nabeel@quellora.pk' } });
    await kit.call('POST', `/transfers/${transfer.id}/confirm`);
    expect(await lookUpFailure(kit, cert.code)).toEqual([
      410,
      'This certificate is no longer valid: the device has changed hands since it was issued',
    ]);
    // Looks at the stored rows because the message alone proves less: a lookup also refuses while
    // the owner differs from the issuer. Only a stored revokedAt keeps the code dead if the device
    // returns to its issuer.
    expect(kit.table('certificates').every((c) => c.revokedAt !== null)).toBe(true);
  });

  it('never: an unknown or malformed code answers 404 whatever its shape', async () => {
    const kit = await makeKit();
    // The first code has the right length but no row. The others are not 10 characters long after
    // normalizing, so they are refused without a search.
    for (const code of ['QX7KM4PD9R', 'short', 'x'.repeat(200), '%27%20OR%201%3D1']) {
      expect((await lookUpFailure(kit, code))[0]).toBe(404);
    }
  });
});

describe('a stolen report ends the certificates', () => {
  it('answers 410 with the report as the reason from the moment the report is filed, and lists them as ended', async () => {
    const kit = await makeKit();
    const cert = await share(kit);
    expect((await lookUp(kit, cert.code)).device).toMatchObject({ registryStatus: 'registered', reportUnderReview: false });
    await kit.call('POST', '/stolen-reports', {
      body: { deviceId: S22, incidentDate: '2026-02-27', location: 'Lahore', description: 'Taken on the bus home.' },
    });
    const refused = await kit.fail('GET', `/certificates/code/${cert.code}`, { token: null });
    expect([refused.statusCode, refused.message]).toEqual([410, CERTIFICATE_REPORTED_MESSAGE]);
    const { certificates } = await kit.call('GET', '/certificates', { query: { deviceId: S22 } });
    expect(certificates.map((c: { state: string }) => c.state)).toEqual(['revoked']);
    // Still ended once the report is approved, and after the owner has the phone back.
    kit.tick(20_000);
    const { reports } = await kit.call('GET', '/stolen-reports');
    await kit.call('POST', `/stolen-reports/${reports[0].id}/recover`, { body: {} });
    // Only seconds have passed, so this 410 cannot come from the 7-day expiry; it rests on the
    // revocation stored when the report was filed.
    expect((await kit.fail('GET', `/certificates/code/${cert.code}`, { token: null })).statusCode).toBe(410);
  });
});

describe('a listing shows its certificate', () => {
  it('names the newest live certificate of the listed device, and none once it is withdrawn', async () => {
    const kit = await makeKit();
    const { listing } = await kit.call('POST', '/listings', {
      body: { deviceId: S22, title: 'Galaxy S22 128 GB', price: 95000, condition: 'good', city: 'Lahore' },
    });
    // A listing without a live certificate answers normally with null, not with an error.
    expect((await kit.call('GET', `/listings/${listing.id}/certificate`, { token: null })).certificate).toBeNull();
    const cert = await share(kit);
    const shown = await kit.call('GET', `/listings/${listing.id}/certificate`, { token: null });
    expect(shown.certificate).toEqual({ code: cert.code, displayCode: groupCode(cert.code), expiresAt: cert.expiresAt });
    await kit.call('DELETE', `/certificates/${cert.id}`);
    expect((await kit.call('GET', `/listings/${listing.id}/certificate`, { token: null })).certificate).toBeNull();
  });
});
