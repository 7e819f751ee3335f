/*
 * Checks the dataset a DemoBackend builds on an empty preference store, and the helpers and
 * catalogue that feed it. One backend is loaded before the tests with a frozen clock and no
 * latency, and the seed tests share it and only read its tables, so expected timestamps can be
 * exact strings. Data runs from the catalogue entries and accounts into linked device, IMEI,
 * history and listing rows, which is why many expectations are positional: entry n becomes
 * dev_seed_n and lst_seed_n. The last two groups need no backend and test the catalogue and the
 * IMEI arithmetic directly.
 */
import { Imei } from '../../core/imei';
import { MemoryPreferences } from '../../core/platform/preferences';
import { CATALOGUE, SEED_ACCOUNTS, catalogPhotos } from './catalogue';
import { DemoBackend } from '../../inApp/DemoBackend';
import { formatTimestamp } from '../helpers';
import { _imei, secondImeiBody } from './seed';
import type { Row } from '../types';

/**
 * Months count from zero in Date.UTC, so this is noon UTC on 1 March 2026. The literal incident
 * date of the stolen phone's report, 2026-02-09, lies 20 days before it; moving NOW means
 * revisiting that string.
 */
const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const DAY = 86_400_000;
/**
 * Goes through the same formatter as the other expected timestamps, so rows can be compared as
 * strings. Whole 24-hour days are subtracted, which keeps the time of day at noon UTC.
 */
const daysAgo = (n: number) => formatTimestamp(NOW - n * DAY);

let srv: DemoBackend;
beforeAll(async () => {
  // The injected clock makes row ages reproducible, and fresh in-memory preferences keep data from
  // an earlier run out of the row counts.
  srv = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0, now: () => NOW });
  await srv._load();
});

/**
 * Keeps table order, so a resold device must list its first owner before its second. Row id,
 * deviceId and transferId are dropped to leave just the ownership facts.
 */
const periodsOf = (deviceId: string) =>
  srv
    ._t('history')
    .filter((h) => h.deviceId === deviceId)
    .map(({ ownerId, acquiredVia, acquiredAt, releasedAt }: Row) => ({ ownerId, acquiredVia, acquiredAt, releasedAt }));

describe('a fresh seed', () => {
  // The totals depend on each other. 46 catalogue devices, the stolen phone and the demo user's
  // two make 49 devices; two resales lift history to 51. The IMEIs are 46 plus 22 second slots of
  // dual-SIM entries, plus 4 for the three extra devices, giving 72. A new catalogue entry
  // therefore shifts several rows here.
  it.each([
    // The seed's eleven people, then demo mode's registry operator.
    ['users', 12],
    ['devices', 49],
    ['imeis', 72],
    ['history', 51],
    ['listings', 46],
    ['requests', 0],
    ['transfers', 0],
    ['reports', 1],
    ['documents', 0],
    ['notifications', 1],
  ] as const)('holds the table %s with %i rows', (table, rows) => {
    expect(srv._t(table)).toHaveLength(rows);
  });

  it('names the devices dev_seed_1 to dev_seed_49 and the listings after their catalogue position', () => {
    expect(srv._t('devices').map((d) => d.id)).toEqual(Array.from({ length: 49 }, (_, i) => `dev_seed_${i + 1}`));
    // Pairs listing and device by index, which works because catalogue devices are created first.
    // Devices 47 to 49 come after them and have no listing.
    srv._t('listings').forEach((l, i) => {
      expect(l).toMatchObject({ id: `lst_seed_${i + 1}`, deviceId: `dev_seed_${i + 1}`, status: 'active' });
    });
  });

  it('creates the accounts in table order, with their city and age, and no sessions', () => {
    expect(srv._t('users').map((u) => u.id)).toEqual([...SEED_ACCOUNTS.map((a) => a.id), 'u_operator']);
    expect(srv._find('users', 'bot_shop')).toMatchObject({
      email: 'sales@mobilebazaar.pk',
      fullName: 'Mobile Bazaar Traders',
      city: 'Lahore',
      phone: '+924235550120',
      role: 'user',
      sessions: [],
      createdAt: daysAgo(540),
    });
    expect(new Set(srv._t('users').map((u) => u.email)).size).toBe(12);
    expect(srv._t('users').filter((u) => u.role !== 'user')).toEqual([
      expect.objectContaining({ id: 'u_operator', email: 'operator@quellora.pk', fullName: 'Quellora Registry Team', role: 'operator', sessions: [] }),
    ]);
  });

  it('stores the seed password only as salted hashes, a different salt for every account', () => {
    const users = srv._t('users');
    expect(new Set(users.map((u) => u.passwordSalt)).size).toBe(users.length);
    for (const u of users) {
      // Whole hex pairs, at least 16 of them, mean a salt of 16 bytes or more.
      expect(u.passwordSalt).toMatch(/^([0-9a-f]{2}){16,}$/);
      // The iteration count may change freely, but the digest must be 64 hex digits, the 32 bytes
      // of a SHA-256 output.
      expect(u.passwordHash).toMatch(/^pbkdf2-sha256\$\d+\$[0-9a-f]{64}$/);
    }
    // Serialising the complete rows catches the plain password in any field, including one added
    // later.
    expect(JSON.stringify(users)).not.toContain('tulip9076');
  });

  // A resale happens at half the device's age, rounded down to whole days: 66 gives 33, and 93
  // gives 46. The first owner's releasedAt equals the second owner's acquiredAt, so the periods
  // neither overlap nor leave a gap, and the current owner's releasedAt is null.
  it.each([
    [
      'entry 6 (iphone12), resold once',
      'dev_seed_6',
      [
        { ownerId: 'bot_nabeel', acquiredVia: 'registration', acquiredAt: daysAgo(66), releasedAt: daysAgo(33) },
        { ownerId: 'bot_junaid', acquiredVia: 'transfer', acquiredAt: daysAgo(33), releasedAt: null },
      ],
    ],
    [
      'entry 10 (s23ultra), resold once',
      'dev_seed_10',
      [
        { ownerId: 'bot_rizwan', acquiredVia: 'registration', acquiredAt: daysAgo(93), releasedAt: daysAgo(46) },
        { ownerId: 'bot_shop', acquiredVia: 'transfer', acquiredAt: daysAgo(46), releasedAt: null },
      ],
    ],
    [
      'entry 1, first owner only',
      'dev_seed_1',
      [{ ownerId: 'bot_nabeel', acquiredVia: 'registration', acquiredAt: daysAgo(30), releasedAt: null }],
    ],
    [
      'the stolen phone',
      'dev_seed_47',
      [{ ownerId: 'bot_junaid', acquiredVia: 'registration', acquiredAt: daysAgo(500), releasedAt: null }],
    ],
  ])('gives %s its ownership periods', (_label, deviceId, periods) => {
    expect(periodsOf(deviceId)).toEqual(periods);
  });

  it('gives dual-SIM entry 9 (s24ultra) both IMEIs in slot order', () => {
    expect(srv._t('imeis').filter((r) => r.deviceId === 'dev_seed_9')).toEqual([
      { imei: '352906110000116', deviceId: 'dev_seed_9', slot: 1 },
      { imei: '352906115000111', deviceId: 'dev_seed_9', slot: 2 },
    ]);
  });

  it('writes device, history and listing rows with their fields in order', () => {
    const device = srv._find('devices', 'dev_seed_12') as Row;
    // Key order is compared through Object.keys because toEqual and toMatchObject ignore it.
    expect(Object.keys(device)).toEqual([
      'id',
      'ownerId',
      'category',
      'brand',
      'model',
      'storageGb',
      'color',
      'registryStatus',
      'createdAt',
    ]);
    expect(device).toMatchObject({ ownerId: 'bot_waqas', brand: 'Samsung', model: 'Galaxy S22', category: 'smartphone' });
    expect(Object.keys(srv._t('history')[0])).toEqual([
      'id',
      'deviceId',
      'ownerId',
      'acquiredVia',
      'transferId',
      'acquiredAt',
      'releasedAt',
    ]);
    const listing = srv._find('listings', 'lst_seed_12') as Row;
    // The listing keeps its age in hours, here 60, or two and a half days. In the image id the
    // entry number counts from 1 and the photo from 0, so the first photo of entry 12 is
    // img_seed_12_0.
    expect(listing).toEqual({
      id: 'lst_seed_12',
      deviceId: 'dev_seed_12',
      sellerId: 'bot_waqas',
      title: 'Galaxy S22 128GB Pink Gold',
      description: 'Small crack in the back glass, screen is perfect. Battery backup about a day.',
      price: 92000,
      condition: 'fair',
      city: 'Karachi',
      status: 'active',
      createdAt: formatTimestamp(NOW - 60 * 3_600_000),
      updatedAt: formatTimestamp(NOW - 60 * 3_600_000),
      images: [{ id: 'img_seed_12_0', asset: 'assets/products/s22.jpg' }],
    });
  });

  it.each([
    ['a watch without storage', 'dev_seed_38', { category: 'smartwatch', storageGb: null, color: 'Midnight' }],
    ['a phone without a colour', 'dev_seed_14', { category: 'smartphone', storageGb: 128, color: null }],
    ['a keypad phone', 'dev_seed_42', { category: 'keypad', storageGb: null }],
    ['a tablet', 'dev_seed_33', { category: 'tablet', storageGb: 256 }],
  ])('copies the catalogue details of %s', (_label, id, details) => {
    // A missing detail has to be stored as null; toMatchObject would reject an absent or undefined
    // field here.
    expect(srv._find('devices', id)).toMatchObject(details);
  });

  it('ages each catalogue device by its listing age plus 30 days plus 7 days per position', () => {
    expect(srv._find('devices', 'dev_seed_1')?.createdAt).toBe(daysAgo(30));
    // Position 5 adds 35 days to the base of 30, and the listing age adds 1 day, giving 66.
    expect(srv._find('devices', 'dev_seed_6')?.createdAt).toBe(daysAgo(66));
    // entry 29: listed 120 hours ago (5 days), position 28 → 5 + 30 + 196
    expect(srv._find('devices', 'dev_seed_29')?.createdAt).toBe(daysAgo(231));
  });

  it('files the approved report of the stolen phone', () => {
    expect(srv._find('devices', 'dev_seed_47')).toMatchObject({
      ownerId: 'bot_junaid',
      model: 'Galaxy S21',
      color: 'Phantom Gray',
      registryStatus: 'reported_stolen',
    });
    // The events stay in order: incident 20 days before NOW, report filed a day later, approval a
    // day after that.
    expect(srv._t('reports')[0]).toEqual({
      id: 'rep_seed_1',
      deviceId: 'dev_seed_47',
      reporterId: 'bot_junaid',
      incidentDate: '2026-02-09',
      location: 'Blue Area, Islamabad',
      description: 'Snatched at a traffic signal. FIR registered.',
      policeReportNumber: 'FIR-118/26',
      status: 'approved',
      reviewNote: 'FIR details verified by the Quellora admin team.',
      reviewedAt: daysAgo(18),
      createdAt: daysAgo(19),
    });
  });

  it("gives the demo user two unlisted phones and an unread welcome", () => {
    const mine = srv._t('devices').filter((d) => d.ownerId === 'u_demo');
    expect(mine.map((d) => [d.id, d.model, d.registryStatus, d.createdAt])).toEqual([
      ['dev_seed_48', 'Galaxy S22', 'registered', daysAgo(100)],
      ['dev_seed_49', 'Note 30', 'registered', daysAgo(30)],
    ]);
    // This pair is given explicitly and does not follow secondImeiBody, which would turn
    // 35990011223344 into 35990011723344.
    expect(srv._t('imeis').filter((r) => r.deviceId === 'dev_seed_49').map((r) => r.imei)).toEqual([
      _imei('35990011223344'),
      _imei('35990011223352'),
    ]);
    expect(srv._t('listings').some((l) => l.deviceId === 'dev_seed_48' || l.deviceId === 'dev_seed_49')).toBe(false);
    // The number 46 in the body matches the listing count, so it has to change along with the
    // catalogue. The message is dated 300,000 ms, or five minutes, before NOW.
    expect(srv._t('notifications')[0]).toEqual({
      id: 'ntf_welcome',
      userId: 'u_demo',
      type: 'system.welcome',
      title: 'Welcome to Quellora',
      body: 'Your Galaxy S22 and Infinix Note 30 are registered to you. Browse 46 verified devices in the marketplace.',
      data: {},
      read: false,
      createdAt: formatTimestamp(NOW - 300_000),
    });
  });

  it('holds every IMEI once, each valid', () => {
    const imeis = srv._t('imeis').map((r) => r.imei as string);
    expect(new Set(imeis).size).toBe(imeis.length);
    // Imei.validate returns null for a valid number. Comparing the filtered list with an empty one
    // prints the offending IMEIs on failure.
    expect(imeis.filter((i) => Imei.validate(i) !== null)).toEqual([]);
  });

  // The table is evaluated while tests are collected, before beforeAll has assigned srv, so it may
  // use static members of DemoBackend but not the loaded instance.
  it.each([
    ['sampleRegisteredImei', DemoBackend.sampleRegisteredImei, '354678102345613', 'dev_seed_4', 'registered'],
    ['sampleStolenImei', DemoBackend.sampleStolenImei, '352099001761481', 'dev_seed_47', 'reported_stolen'],
  ])('finds the device of %s', (_label, imei, full, deviceId, status) => {
    expect(imei).toBe(full);
    const row = srv._t('imeis').find((r) => r.imei === imei);
    expect(row?.deviceId).toBe(deviceId);
    expect(srv._find('devices', deviceId)?.registryStatus).toBe(status);
  });

  it('lists the registered sample by bot_nabeel and knows nothing of the unknown sample', () => {
    expect(srv._t('listings').find((l) => l.deviceId === 'dev_seed_4')).toMatchObject({
      sellerId: 'bot_nabeel',
      status: 'active',
    });
    // Pinning the value first gives the absence check below its meaning, since an undefined sample
    // would match no row either.
    expect(DemoBackend.sampleUnknownImei).toBe('860342051187347');
    expect(srv._t('imeis').some((r) => r.imei === DemoBackend.sampleUnknownImei)).toBe(false);
  });

  it('uses the configured seed password', async () => {
    // The seed password is a constructor option, so this needs its own backend. There is no
    // explicit _load call: a login through handle has to work on a new instance.
    const other = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0, seedPassword: 'mango4411' });
    const login = (password: string) =>
      other.handle('POST', '/auth/login', { email: 'haris@quellora.pk', password });
    await expect(login('mango4411')).resolves.toMatchObject({ user: { id: 'u_demo' } });
    await expect(login('tulip9076')).rejects.toThrow('Incorrect email or password');
  });
});

describe('catalogue', () => {
  it.each([
    ['s22', ['assets/products/s22.jpg']],
    ['iphone16promax', ['assets/products/iphone16promax.jpg', 'assets/products/iphone16promax_2.jpg']],
  ])('lists the photos of %s', (id, photos) => {
    expect(catalogPhotos(CATALOGUE.find((c) => c.id === id)!)).toEqual(photos);
  });

  it('has unique ids, titles and descriptions, and only conditions and sellers the seed knows', () => {
    for (const key of ['id', 'title', 'description'] as const) {
      expect(new Set(CATALOGUE.map((c) => c[key])).size).toBe(CATALOGUE.length);
    }
    // The demo account's id lacks the bot_ prefix, so a catalogue entry sold by it would fail
    // here.
    const bots = new Set(SEED_ACCOUNTS.filter((a) => a.id.startsWith('bot_')).map((a) => a.id));
    for (const c of CATALOGUE) {
      expect(bots.has(c.sellerId)).toBe(true);
      expect(['like_new', 'good', 'fair']).toContain(c.condition);
      // Catalogue entries hold the 14-digit body only; the fifteenth digit is computed from it.
      expect(c.imei).toMatch(/^\d{14}$/);
    }
    expect(CATALOGUE.filter((c) => c.hasSecondPhoto)).toHaveLength(34);
    // Each of these entries adds a second row to the imeis table, so this count feeds the 72
    // expected above.
    expect(CATALOGUE.filter((c) => c.dualSim)).toHaveLength(22);
  });

  it('keeps the demo user on the documented address and the simulated people on the same domain', () => {
    // The demo account must stay first in the list.
    expect(SEED_ACCOUNTS[0]).toMatchObject({ id: 'u_demo', email: 'haris@quellora.pk' });
    // The shop is left out because its address is on a domain of its own.
    const people = SEED_ACCOUNTS.filter((a) => a.id !== 'bot_shop');
    expect(people.every((a) => a.email.endsWith('@quellora.pk'))).toBe(true);
    expect(SEED_ACCOUNTS.every((a) => a.email === a.email.toLowerCase())).toBe(true);
  });
});

describe('IMEI bodies of the seed', () => {
  // The second body adds 500000 to the last six digits modulo 1,000,000 and leaves the first eight
  // alone. 600011 becomes 1100011 and wraps to 100011 without a carry into the prefix. Applying it
  // twice gives the original body back.
  it.each([
    ['35290611000011', '35290611500011'],
    ['35290611600011', '35290611100011'],
    ['35683709999999', '35683709499999'],
    ['35683709000000', '35683709500000'],
  ])('the second body of %s is %s', (body, second) => {
    expect(secondImeiBody(body)).toBe(second);
  });

  // The appended digit is the Luhn check digit. For 35209900176148, doubling every second digit
  // and adding the digits of each product gives 24, the other digits add 25, and 49 needs 1 to
  // reach a multiple of ten.
  it.each([
    ['35209900176148', '352099001761481'],
    ['35467810234561', '354678102345613'],
    ['86034205118734', '860342051187347'],
  ])('_imei(%s) is %s', (body, full) => {
    expect(_imei(body)).toBe(full);
  });
});
