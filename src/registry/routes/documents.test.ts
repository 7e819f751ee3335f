/*
 * Drives the documents routes through a test kit rebuilt before each test, so rows written by one
 * test cannot reach the next. Accepted requests go through `kit.call`, refused ones through
 * `kit.fail`, and a dump of the kit taken before and after a refusal shows that nothing was
 * written. Unless a test passes a token, requests act as the demo user.
 */
import { makeKit, codeAndMessage, type Kit } from '../testing/testkit';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

const photo = (path: string) => ({ field: 'file', path });
const OWN_DEVICE = 'dev_seed_48';

describe('/documents', () => {
  /** The demo user's own stolen report of their own device. */
  const ownReport = async (): Promise<string> =>
    (
      await kit.call('POST', '/stolen-reports', {
        body: { deviceId: OWN_DEVICE, incidentDate: '2026-02-27', location: 'Lahore', description: 'Taken on the bus home.' },
      })
    ).report.id;

  it('stores the first file of an upload by its path and lists it', async () => {
    const rep = await ownReport();
    // Both the extra path segments and the second file are there to be ignored: a POST to any path
    // below /documents stores one row, for the first file.
    const answer = await kit.call('POST', '/documents/any/path', {
      files: [photo('/data/fir.jpg'), photo('/data/second.jpg')],
      fields: { kind: 'police_report', stolenReportId: rep },
    });
    expect(answer).toEqual({ document: { id: expect.stringMatching(/^doc_/), kind: 'police_report', status: 'pending', createdAt: new Date(kit.now()).toISOString() } });
    expect(kit.table('documents')).toEqual([
      { id: answer.document.id, ownerId: 'u_demo', kind: 'police_report', path: '/data/fir.jpg', deviceId: null, stolenReportId: rep, status: 'pending', createdAt: answer.document.createdAt },
    ]);
    const list = await kit.call('GET', '/documents');
    expect(list).toEqual({
      documents: [{ id: answer.document.id, kind: 'police_report', status: 'pending', deviceId: null, stolenReportId: rep, reviewNote: null, createdAt: answer.document.createdAt }],
    });
    // A new account sees an empty list because rows are filtered by owner. DELETE is used to show
    // that a method other than POST lists and removes nothing.
    const other = await kit.register('Sana Mir', 'sana@example.com');
    expect(await kit.call('DELETE', '/documents', { token: other.token })).toEqual({ documents: [] });
  });

  // The kind is trimmed before it is tested, so three blanks become an empty text and fall back to
  // 'other', just as a missing kind does.
  it.each([
    [{}, 'other'],
    [{ kind: '   ' }, 'other'],
    [{ kind: ' receipt ' }, 'receipt'],
  ])('fields %j store kind %s', async (fields, kind) => {
    expect((await kit.call('POST', '/documents', { files: [photo('/a.jpg')], fields })).document.kind).toBe(kind);
  });

  // A good second file does not rescue a blank first one. 41 characters is one over the kind's
  // limit, and `1 << 20` makes an id of 1,048,576 characters.
  it.each<[string, unknown, unknown, number, string]>([
    ['no files', undefined, {}, 400, 'No file uploaded'],
    ['files that are not a list', { path: '/a.jpg' }, {}, 400, 'No file uploaded'],
    ['a file without a path', [{ field: 'file' }], {}, 400, 'No file uploaded'],
    ['a blank path', [photo('  ')], {}, 400, 'No file uploaded'],
    ['a blank first path', [photo(''), photo('/b.jpg')], {}, 400, 'No file uploaded'],
    ['an overlong kind', [photo('/a.jpg')], { kind: 'k'.repeat(41) }, 400, 'kind: Use at most 40 characters'],
    ['a megabyte device id', [photo('/a.jpg')], { deviceId: 'd'.repeat(1 << 20) }, 400, 'deviceId: Use at most 100 characters'],
  ])('refuses %s and writes nothing', async (_case, files, fields, code, message) => {
    const before = kit.dump();
    // The casts let shapes through that the types forbid, such as a map instead of a file list.
    const e = await kit.fail('POST', '/documents', { files: files as never, fields: fields as never });
    expect(codeAndMessage(e)).toEqual([code, message]);
    expect(kit.dump()).toBe(before);
  });

  it('links a document only to the uploader\'s own device and report', async () => {
    const rep = await ownReport();
    const other = await kit.register('Sana Mir', 'sana@example.com');
    // Taken after the report and the second account exist, so their rows do not count as a change.
    const before = kit.dump();
    const as = (fields: Record<string, string>) => kit.fail('POST', '/documents', { files: [photo('/a.jpg')], fields, token: other.token });
    expect(codeAndMessage(await as({ deviceId: OWN_DEVICE }))).toEqual([403, 'You do not own this device']);
    expect(codeAndMessage(await as({ deviceId: 'dev_nothing' }))).toEqual([404, 'Device not found']);
    expect(codeAndMessage(await as({ stolenReportId: rep }))).toEqual([403, 'This is not your report']);
    expect(codeAndMessage(await as({ stolenReportId: 'rep_nothing' }))).toEqual([404, 'Report not found']);
    expect(kit.dump()).toBe(before);
    const mine = await kit.call('POST', '/documents', { files: [photo('/a.jpg')], fields: { deviceId: OWN_DEVICE, stolenReportId: rep } });
    expect(mine.document.kind).toBe('other');
  });

  it('needs a signed-in user', async () => {
    expect(codeAndMessage(await kit.fail('POST', '/documents', { files: [photo('/a.jpg')], token: null }))).toEqual([401, 'Please sign in.']);
  });
});
