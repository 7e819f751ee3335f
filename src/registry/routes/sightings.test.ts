/*
 * Each test runs against a fresh kit and files sightings of the sample stolen phone through the
 * real route, then reads the answer back together with the rows it left in the sightings and
 * notifications tables. The helpers build a valid request, and a test overrides just the field it
 * is about, so a refusal points at that field. Time stands still until a test moves the kit's
 * clock, which is what lets exact timestamps and the daily limits be checked.
 */
import { DemoBackend } from '../../inApp/DemoBackend';
import { makeKit, codeAndMessage, type Kit } from '../testing/testkit';
import {
  carriesContact,
  MAX_SIGHTINGS_PER_DEVICE_PER_DAY,
  SIGHTING_ALREADY_SENT,
  SIGHTING_DEVICE_LIMIT,
  SIGHTING_NOT_STOLEN,
  SIGHTING_OWN_PHONE,
  SIGHTING_SENDER_LIMIT,
} from './sightings';

const STOLEN = DemoBackend.sampleStolenImei;
const HOUR = 3_600_000;

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

/**
 * Counted back from the kit's clock at the moment of the call, so the same expression gives a
 * later time once a test has ticked.
 */
const at = (msAgo: number) => new Date(kit.now() - msAgo).toISOString();
/**
 * The stray blanks are deliberate: the stored place and the message must both come out as "Hall
 * Road, Lahore". The extra fields are spread last so that they win over the defaults.
 */
const body = (extra: Record<string, unknown> = {}) => ({ imei: STOLEN, place: ' Hall Road,   Lahore ', seenAt: at(HOUR), ...extra });
/**
 * Null sends without an account. A default applies to undefined alone, so null is passed on and
 * does not turn into the kit's token.
 */
const send = (extra: Record<string, unknown> = {}, token: string | null = kit.token) =>
  kit.call('POST', '/sightings', { body: body(extra), token });
const refusal = async (extra: Record<string, unknown> = {}, token: string | null = kit.token) =>
  codeAndMessage(await kit.fail('POST', '/sightings', { body: body(extra), token }));
const junaidsNotes = () => kit.table('notifications').filter((n) => n.userId === 'bot_junaid' && n.type === 'report.sighting');

describe('POST /sightings', () => {
  it("tells the owner where and when, and nothing about who sent it", async () => {
    expect(await send()).toEqual({ sent: true });
    const [note] = junaidsNotes();
    expect(note).toMatchObject({ title: 'Your phone was seen', data: { deviceId: 'dev_seed_47', seenAt: at(HOUR) } });
    expect(note.body).toContain('Samsung Galaxy S21 at Hall Road, Lahore.');
    // Neither the sender's name, e-mail nor phone travels with it.
    expect(JSON.stringify(note)).not.toMatch(/Haris|haris@|\+92/);
    expect(kit.table('sightings')).toEqual([
      { id: expect.any(String), deviceId: 'dev_seed_47', senderId: 'u_demo', place: 'Hall Road, Lahore', seenAt: at(HOUR), createdAt: at(0) },
    ]);
  });

  it('takes a sighting from someone without an account', async () => {
    expect(await send({}, null)).toEqual({ sent: true });
    expect(kit.table('sightings')[0].senderId).toBeNull();
  });

  // The two times out of range are written as fixed dates because these rows are built before
  // beforeEach has set the kit, when its clock cannot be read yet.
  it.each<[string, Record<string, unknown>, number, string]>([
    ['an invalid IMEI', { imei: '12345' }, 400, 'imei: IMEI must be exactly 15 digits (5 entered)'],
    ['a registered phone', { imei: DemoBackend.sampleRegisteredImei }, 409, SIGHTING_NOT_STOLEN],
    ['an IMEI nobody registered', { imei: DemoBackend.sampleUnknownImei }, 409, SIGHTING_NOT_STOLEN],
    ['no place', { place: '  ' }, 400, 'place: Say where you saw it'],
    ['a place of 81 characters', { place: 'x'.repeat(81) }, 400, 'place: Use at most 80 characters'],
    ['a phone number in the place', { place: 'Call 0300 123 4567' }, 400, 'place: Leave phone numbers, e-mail and web addresses out'],
    ['an e-mail in the place', { place: 'mail me at a@b.pk' }, 400, 'place: Leave phone numbers, e-mail and web addresses out'],
    ['a web address in the place', { place: 'see quellora-reward.com' }, 400, 'place: Leave phone numbers, e-mail and web addresses out'],
    ['no time', { seenAt: '' }, 400, 'seenAt: Choose when you saw it'],
    ['a date without a time', { seenAt: '2026-02-28' }, 400, 'seenAt: Choose when you saw it'],
    ['a time an hour ahead', { seenAt: new Date(Date.UTC(2026, 2, 1, 10, 0, 0)).toISOString() }, 400, 'seenAt: That time has not come yet'],
    ['a time eight days back', { seenAt: new Date(Date.UTC(2026, 1, 21, 9, 0, 0)).toISOString() }, 400, 'seenAt: Only sightings of the last 7 days can be sent'],
  ])('refuses %s and tells nobody', async (_what, extra, code, message) => {
    expect(await refusal(extra)).toEqual([code, message]);
    expect(kit.table('sightings')).toEqual([]);
    expect(junaidsNotes()).toEqual([]);
  });

  it("refuses the owner's own sighting", async () => {
    const owner = await kit.register('Sana Mir', 'sana@example.com');
    const { device } = await kit.call('POST', '/devices', { body: { imei1: '356938035643809', brand: 'Nokia', model: '105' }, token: owner.token });
    await kit.call('POST', '/stolen-reports', {
      body: { deviceId: device.id, incidentDate: '2026-02-27', location: 'Lahore', description: 'Taken from my bag.' },
      token: owner.token,
    });
    kit.tick(20_000);
    // The route looks at the stolen status before the owner, so this message also proves that the
    // report has taken effect by now.
    expect(await refusal({ imei: '356938035643809' }, owner.token)).toEqual([409, SIGHTING_OWN_PHONE]);
    expect(await send({ imei: '356938035643809' })).toEqual({ sent: true });
  });

  it('lets one account tell one owner once a day, and send at most ten a day', async () => {
    await send();
    expect(await refusal()).toEqual([409, SIGHTING_ALREADY_SENT]);
    // A row counts while it is newer than now minus 24 hours, so one more millisecond puts the
    // first sighting outside the window.
    kit.tick(24 * HOUR + 1);
    expect(await send()).toEqual({ sent: true });
    // Ten sightings of ten phones in a day, then no more.
    const table = kit.table('sightings');
    // Nine copies plus the sighting just sent make ten for this account. The limit is tested
    // before the once-per-phone rule, hence 429 and not 409 below.
    for (let i = 0; i < 9; i++) table.push({ ...table[table.length - 1], id: `sgt_other_${i}`, deviceId: `dev_seed_${i + 1}`, createdAt: at(0) });
    expect(await refusal()).toEqual([429, SIGHTING_SENDER_LIMIT]);
  });

  it('stops after five sightings of one phone a day, whoever sends them', async () => {
    // Sent without an account, since a signed-in sender would be stopped at the second one.
    for (let i = 0; i < MAX_SIGHTINGS_PER_DEVICE_PER_DAY; i++) await send({}, null);
    expect(await refusal({}, null)).toEqual([429, SIGHTING_DEVICE_LIMIT]);
    expect(junaidsNotes()).toHaveLength(MAX_SIGHTINGS_PER_DEVICE_PER_DAY);
    kit.tick(24 * HOUR + 1);
    expect(await send({}, null)).toEqual({ sent: true });
  });
});

// Seven digits are the threshold: the plot number has six and passes, while brackets, blanks and
// dashes between digits do not break up a phone number.
describe('carriesContact', () => {
  it.each([
    ['Hall Road, Lahore', false],
    ['Shop 12, Hafeez Centre', false],
    ['Plot 123456 near the bus stand', false],
    ['0321-4567890', true],
    ['+92 (321) 456 7890', true],
    ['whatsapp me: ali@mail', true],
    ['www.example.com', true],
  ])('%j → %s', (text, carries) => expect(carriesContact(text)).toBe(carries));
});
