import { runCommand, USAGE } from './cli';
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
