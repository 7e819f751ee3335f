/*
 * Drives runCommand against a registry from the testkit and checks three things: the exit code,
 * the text written, and what the registry answers afterwards. Users, devices, reports, transfers
 * and claims are set up through service.handle, as requests would do it, and only the step under
 * test goes through the command line. Each test builds its own registry, so no state passes
 * between tests. Within one test the captured lines pile up from run to run, which is why checks
 * use either a running index or the end of the array.
 */
import { runCommand, USAGE } from './cli';
import { freshImei, TEST_NOW, testRegistry } from './testing/testkit';

async function withReport() {
  // Every reading of the clock is a second later, so the newest notification comes first.
  let clock = TEST_NOW;
  const service = testRegistry({ demo: false, reviewDelayMs: 0, now: () => (clock += 1000) });
  // The token from this registration is used for the device, the report and the notifications, so
  // they all belong to one user.
  const session = (await service.handle({ method: 'POST', path: '/auth/register', body: { email: 'op@test.pk', fullName: 'Owner', password: 'secret123' } })) as any;
  const token = session.accessToken as string;
  const imei = freshImei();
  const device = (await service.handle({ method: 'POST', path: '/devices', body: { imei1: imei, brand: 'Realme', model: 'C55' }, token })) as any;
  const filed = (await service.handle({
    method: 'POST',
    path: '/stolen-reports',
    body: { deviceId: device.device.id, incidentDate: '2026-02-02', location: 'Liberty Market', description: 'Taken from my bag' },
    token,
  })) as any;
  const lines: string[] = [];
  const errors: string[] = [];
  // Resolves to the exit code, while normal output and errors land in separate arrays, so a test
  // can tell which of the two a message went to.
  const run = (...args: string[]) => runCommand(service, args, (l) => lines.push(l), (l) => errors.push(l));
  // Asks without a token, so this is the status shown to someone who is not signed in.
  const registry = async () => ((await service.handle({ method: 'GET', path: `/registry/${imei}` })) as any).status;
  const notifications = async () => ((await service.handle({ method: 'GET', path: '/notifications', token })) as any).notifications;
  return { service, reportId: filed.report.id as string, lines, errors, run, registry, notifications };
}

describe('operator commands', () => {
  it('lists pending reports and approves one: its device shows as stolen', async () => {
    const k = await withReport();
    expect(await k.run('reports')).toBe(0);
    expect(k.lines[0]).toBe('1 stolen report waiting for review:');
    expect(k.lines[1]).toContain(k.reportId);
    expect(k.lines[1]).toContain('Realme C55');
    // Filing a report does not change the public status; only the approval below does.
    expect(await k.registry()).toBe('registered');

    expect(await k.run('approve', k.reportId)).toBe(0);
    expect(k.lines[2]).toBe(`Approved ${k.reportId}: the Realme C55 now shows as reported stolen.`);
    expect(await k.registry()).toBe('reported_stolen');
    // Index 0 is the newest notification only because the clock moves on with each reading.
    expect((await k.notifications())[0]).toMatchObject({ type: 'report.approved' });

    expect(await k.run('reports')).toBe(0);
    // Index 3, because the first listing wrote two lines and the approval one.
    expect(k.lines[3]).toBe('No stolen reports are waiting for review.');
    // The command is well formed but the registry refuses it, hence 1 and not 2.
    expect(await k.run('approve', k.reportId)).toBe(1);
    // Comparing the whole array also proves that the three earlier runs wrote no error.
    expect(k.errors).toEqual(['This report is already approved']);
  });

  it('rejects with a note the reporter receives, and the device stays registered', async () => {
    const k = await withReport();
    expect(await k.run('reject', k.reportId, 'The FIR number does not match')).toBe(0);
    expect(await k.registry()).toBe('registered');
    const [latest] = await k.notifications();
    expect(latest).toMatchObject({ type: 'report.rejected' });
    expect(latest.body).toContain('The FIR number does not match');
    expect(await k.service.pendingReports()).toEqual([]);
  });

  // Code 1 rows are well-formed commands that the registry refuses; code 2 rows do not match any
  // command's shape and get the usage text. A note of two spaces still counts as one argument, so
  // it reaches the registry, which complains about the note rather than about the unknown rep_x.
  it.each([
    [['approve', 'rep_nope'], 1, 'Report not found'],
    [['reject', 'rep_x', '  '], 1, 'note: Tell the reporter why the report is rejected'],
    [[], 2, USAGE],
    [['approve'], 2, USAGE],
    [['reject', 'rep_x'], 2, USAGE],
    [['reports', 'extra'], 2, USAGE],
    [['delete-everything'], 2, USAGE],
  ])('%j exits %i with %j', async (args, code, message) => {
    const k = await withReport();
    expect(await k.run(...args)).toBe(code);
    expect(k.errors).toEqual([message]);
    // The report filed during setup is still pending, so a refused command has decided nothing.
    expect(await k.service.pendingReports()).toHaveLength(1);
  });
});

describe('registry operations commands', () => {
  // Like withReport, but with two users and no report, since transfers and claims need a party on
  // each side.
  async function world() {
    let clock = TEST_NOW;
    const service = testRegistry({ demo: false, reviewDelayMs: 0, now: () => (clock += 1000) });
    const register = async (email: string, fullName: string) =>
      (await service.handle({ method: 'POST', path: '/auth/register', body: { email, fullName, password: 'secret123' } })) as any;
    const seller = await register('seller@test.pk', 'Seller Person');
    const buyer = await register('buyer@test.pk', 'Buyer Person');
    // Takes the token per call so that either user can act; fields carries the values of requests
    // that send no body, such as a claim.
    const call = (method: string, path: string, token: string, body?: unknown, fields?: Record<string, string>) =>
      service.handle({ method, path, body, fields, token }) as Promise<any>;
    const lines: string[] = [];
    const errors: string[] = [];
    const run = (...args: string[]) => runCommand(service, args, (l) => lines.push(l), (l) => errors.push(l));
    return { service, seller, buyer, call, lines, errors, run };
  }

  it('grants and takes back the operator role, and acts as the operator named by --as', async () => {
    const w = await world();
    // Spaces and capitals in the typed email are accepted, and the line printed shows the stored
    // form.
    expect(await w.run('operators', 'add', ' Seller@Test.pk ')).toBe(0);
    expect(w.lines.pop()).toBe('seller@test.pk is now a registry operator.');
    expect(await w.run('operators')).toBe(0);
    expect(w.lines.slice(-2)).toEqual(['  operator@quellora.pk  Quellora Registry Team', '  seller@test.pk  Seller Person']);
    // This token was issued before the role was granted, and the same token is refused after the
    // removal, so the role is not fixed at sign-in.
    expect((await w.call('GET', '/operator/queue', w.seller.accessToken)).claims).toBe(0);
    expect(await w.run('operators', 'remove', 'seller@test.pk')).toBe(0);
    await expect(w.call('GET', '/operator/queue', w.seller.accessToken)).rejects.toMatchObject({ statusCode: 403 });
    // Naming a user who has lost the role is a refusal by the registry (1); the bare --as further
    // down is a usage error (2).
    expect(await w.run('disputes', '--as', 'seller@test.pk')).toBe(1);
    expect(w.errors.pop()).toBe('This is for registry operators only.');
    expect(await w.run('operators', 'add', 'nobody@test.pk')).toBe(1);
    expect(w.errors.pop()).toBe('No Quellora user with that email');
    expect(await w.run('disputes', '--as')).toBe(2);
  });

  it('lists and resolves a dispute, then shows the decision in the audit trail', async () => {
    const w = await world();
    const { device } = await w.call('POST', '/devices', w.seller.accessToken, { imei1: freshImei(), brand: 'Oppo', model: 'A78' });
    const { transfer } = await w.call('POST', '/transfers', w.seller.accessToken, { deviceId: device.id, recipientEmail: 'buyer@test.pk' });
    await w.call('POST', `/transfers/${transfer.id}/dispute`, w.buyer.accessToken, { reason: 'The screen was cracked on delivery.' });
    expect(await w.run('disputes')).toBe(0);
    expect(w.lines).toEqual([
      '1 disputed transfer:',
      `  ${transfer.id}  Oppo A78 from Seller Person <seller@test.pk> to Buyer Person <buyer@test.pk>`,
      '      disputed by the recipient: The screen was cracked on delivery.',
    ]);
    expect(await w.run('resolve', transfer.id, 'cancel', 'Both agreed to call it off')).toBe(0);
    expect(w.lines.pop()).toBe(`Cancelled ${transfer.id}: the device stays with Seller Person.`);
    // A dispute is decided once: after the cancel, even the opposite outcome is refused.
    expect(await w.run('resolve', transfer.id, 'complete', 'Again')).toBe(1);
    expect(w.errors.pop()).toBe('This transfer is cancelled');
    expect(await w.run('audit', transfer.id)).toBe(0);
    // An audit entry prints two lines, so the first of the last two holds the action and the
    // second the before and after values. Without --as, the decision carries the first operator's
    // name.
    expect(w.lines.slice(-2)[0]).toMatch(new RegExp(`Quellora Registry Team  dispute\\.cancel ${transfer.id}: Both agreed to call it off$`));
    // The outcome word is checked before the registry is asked, so this gives 2 although the
    // transfer is already cancelled.
    expect(await w.run('resolve', transfer.id, 'split', 'Half each')).toBe(2);
  });

  it('grants a claim and removes a reported listing through the same rules', async () => {
    const w = await world();
    const imei = freshImei();
    const { device } = await w.call('POST', '/devices', w.seller.accessToken, { imei1: imei, brand: 'Tecno', model: 'Camon 20' });
    const { claim } = await w.call('POST', '/claims', w.buyer.accessToken, undefined, { imei, statement: 'My phone; I have the box and the receipt for it.' });
    expect(await w.run('claims')).toBe(0);
    expect(w.lines.pop()).toContain(`${claim.id}  IMEI ${imei} (Tecno Camon 20): Buyer Person <buyer@test.pk> claims it from Seller Person <seller@test.pk>; 0 photos`);
    expect(await w.run('grant', claim.id, 'Receipt checked at the shop')).toBe(0);
    expect(w.lines.pop()).toBe(`Granted ${claim.id}: the device is now registered to Buyer Person.`);
    // The claim adds an entry to the ownership history and leaves the original registration in
    // place.
    expect((await w.call('GET', `/devices/${device.id}`, w.buyer.accessToken)).ownershipHistory.map((h: any) => h.acquiredVia)).toEqual(['registration', 'claim']);
    expect(await w.run('deny', claim.id, 'Too late')).toBe(1);
    expect(w.errors.pop()).toBe('This claim is already granted');

    const { listing } = await w.call('POST', '/listings', w.buyer.accessToken, { deviceId: device.id, title: 'Camon 20', price: 40000, condition: 'good', city: 'Lahore' });
    await w.call('POST', `/listings/${listing.id}/report`, w.seller.accessToken, { reason: 'scam' });
    expect(await w.run('listing-reports')).toBe(0);
    expect(w.lines.pop()).toContain(`listing ${listing.id} "Camon 20" by Buyer Person <buyer@test.pk>: scam, from Seller Person <seller@test.pk>`);
    expect(await w.run('remove-listing', listing.id, 'Reported as a scam twice')).toBe(0);
    expect(w.lines.pop()).toBe(`Removed ${listing.id}; the seller has been told why (1 report upheld).`);
    expect(await w.run('audit')).toBe(0);
    // Entry lines start with two spaces and a year, while their before/after lines start with six
    // spaces and are filtered out. Splitting on double spaces gives an empty string, the date, the
    // operator's name and then the action with its target, so index 3 up to its first space is the
    // action. The newest decision comes first.
    expect(w.lines.filter((l) => /^ {2}\d{4}-/.test(l)).map((l) => l.split('  ')[3].split(' ')[0])).toEqual(['listing.remove', 'claim.grant']);
  });
});
