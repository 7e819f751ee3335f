import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { runBackupCommand, runCommand, USAGE } from './cli';
import { openSqlEngine } from './sqlEngine';
import { freshImei, TEST_NOW, testRegistry } from './testing/testkit';

async function withReport() {
  // Every reading of the clock is a second later, so the newest notification comes first.
  let clock = TEST_NOW;
  const service = testRegistry({ demo: false, reviewDelayMs: 0, now: () => (clock += 1000) });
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
  const run = (...args: string[]) => runCommand(service, args, (l) => lines.push(l), (l) => errors.push(l));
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
    expect(await k.registry()).toBe('registered');

    expect(await k.run('approve', k.reportId)).toBe(0);
    expect(k.lines[2]).toBe(`Approved ${k.reportId}: the Realme C55 now shows as reported stolen.`);
    expect(await k.registry()).toBe('reported_stolen');
    expect((await k.notifications())[0]).toMatchObject({ type: 'report.approved' });

    expect(await k.run('reports')).toBe(0);
    expect(k.lines[3]).toBe('No stolen reports are waiting for review.');
    expect(await k.run('approve', k.reportId)).toBe(1);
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
    expect(await k.service.pendingReports()).toHaveLength(1);
  });
});

describe('backups of the embedded database', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });
  const tempDir = () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'quellora-backup-'));
    dirs.push(dir);
    return dir;
  };
  const open = (dataDir: string) => openSqlEngine({ dataDir, demo: false, reviewDelayMs: 0, demoPassword: 'x', passwordIterations: 1000 });
  const statusOf = async (dataDir: string, imei: string) => {
    const { engine, store } = await open(dataDir);
    try {
      return ((await engine.handle({ method: 'GET', path: `/registry/${imei}` })) as { status: string }).status;
    } finally {
      await store.close();
    }
  };
  const run = async (target: { dataDir: string }, ...args: string[]) => {
    const lines: string[] = [];
    const code = await runBackupCommand(target, args, (l) => lines.push(l), (l) => lines.push(l));
    return { code, lines };
  };

  it('copies every row to a new data folder, refuses to overwrite one with accounts unless forced, and keeps the old one', async () => {
    const source = tempDir();
    const imei = freshImei();
    const { engine, store } = await open(source);
    const session = (await engine.handle({ method: 'POST', path: '/auth/register', body: { email: 'keep@test.pk', fullName: 'Keeper', password: 'Marble-kettle-5521' } })) as any;
    await engine.handle({ method: 'POST', path: '/devices', body: { imei1: imei, brand: 'Vivo', model: 'Y17' }, token: session.accessToken });
    await store.close();

    const file = path.join(tempDir(), 'registry.backup');
    expect(await run({ dataDir: source }, 'backup', file)).toMatchObject({ code: 0 });
    const target = tempDir();
    expect(await run({ dataDir: target }, 'restore', file)).toMatchObject({ code: 0 });
    expect(await statusOf(target, imei)).toBe('registered');

    const again = await run({ dataDir: target }, 'restore', file);
    expect(again.code).toBe(1);
    expect(again.lines[0]).toMatch(/already holds accounts; restore with --force/);
    const forced = await run({ dataDir: target }, 'restore', file, '--force');
    expect(forced.code).toBe(0);
    const kept = /kept in (.+)\.$/.exec(forced.lines[0])?.[1];
    expect(kept && existsSync(path.join(kept, 'PG_VERSION'))).toBe(true);
    expect(await statusOf(target, imei)).toBe('registered');
  });

  it('refuses what is not a backup, a backup of the other kind, and a wrong command line', async () => {
    const junk = path.join(tempDir(), 'junk.backup');
    writeFileSync(junk, 'not a backup');
    expect((await run({ dataDir: tempDir() }, 'restore', junk)).lines[0]).toBe(`${junk} is not a backup of the registry`);
    const pgDump = path.join(tempDir(), 'pg.backup');
    writeFileSync(pgDump, 'PGDMP\u0001');
    expect((await run({ dataDir: tempDir() }, 'restore', pgDump)).lines[0]).toMatch(/PostgreSQL database; restore it with DATABASE_URL/);
    expect((await run({ dataDir: tempDir() }, 'backup', path.join(tempDir(), 'x'))).lines[0]).toMatch(/^No embedded database in /);
    expect(await run({ dataDir: tempDir() }, 'restore', junk, '--yes')).toEqual({ code: 2, lines: [USAGE] });
    expect(await run({ dataDir: tempDir() }, 'backup')).toEqual({ code: 2, lines: [USAGE] });
    expect(await run({ dataDir: tempDir() }, 'reports')).toEqual({ code: null, lines: [] });
  });
});

describe('registry operations commands', () => {
  async function world() {
    let clock = TEST_NOW;
    const service = testRegistry({ demo: false, reviewDelayMs: 0, now: () => (clock += 1000) });
    const register = async (email: string, fullName: string) =>
      (await service.handle({ method: 'POST', path: '/auth/register', body: { email, fullName, password: 'secret123' } })) as any;
    const seller = await register('seller@test.pk', 'Seller Person');
    const buyer = await register('buyer@test.pk', 'Buyer Person');
    const call = (method: string, path: string, token: string, body?: unknown, fields?: Record<string, string>) =>
      service.handle({ method, path, body, fields, token }) as Promise<any>;
    const lines: string[] = [];
    const errors: string[] = [];
    const run = (...args: string[]) => runCommand(service, args, (l) => lines.push(l), (l) => errors.push(l));
    return { service, seller, buyer, call, lines, errors, run };
  }

  it('grants and takes back the operator role, and acts as the operator named by --as', async () => {
    const w = await world();
    expect(await w.run('operators', 'add', ' Seller@Test.pk ')).toBe(0);
    expect(w.lines.pop()).toBe('seller@test.pk is now a registry operator.');
    expect(await w.run('operators')).toBe(0);
    expect(w.lines.slice(-2)).toEqual(['  operator@quellora.pk  Quellora Registry Team', '  seller@test.pk  Seller Person']);
    expect((await w.call('GET', '/operator/queue', w.seller.accessToken)).claims).toBe(0);
    expect(await w.run('operators', 'remove', 'seller@test.pk')).toBe(0);
    await expect(w.call('GET', '/operator/queue', w.seller.accessToken)).rejects.toMatchObject({ statusCode: 403 });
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
    expect(await w.run('resolve', transfer.id, 'complete', 'Again')).toBe(1);
    expect(w.errors.pop()).toBe('This transfer is cancelled');
    expect(await w.run('audit', transfer.id)).toBe(0);
    expect(w.lines.slice(-2)[0]).toMatch(new RegExp(`Quellora Registry Team  dispute\\.cancel ${transfer.id}: Both agreed to call it off$`));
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
    expect(w.lines.filter((l) => /^ {2}\d{4}-/.test(l)).map((l) => l.split('  ')[3].split(' ')[0])).toEqual(['listing.remove', 'claim.grant']);
  });
});
