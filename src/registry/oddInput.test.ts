/*
 * Fuzzes the registry's routes with fast-check: random short sequences of calls run against a
 * fresh kit, and each refusal is checked for its status code and for side effects. The tables of
 * valid bodies and routes feed one call generator, which picks a route and then what to spoil in
 * it. Calls of one sequence share a store, so later ones meet whatever state earlier ones left.
 */
import * as fc from 'fast-check';
import { ApiException } from '../core/api/ApiException';
import { Imei } from '../core/imei';
import { makeKit } from './testing/testkit';

// Whatever a caller sends to these families, the answer is a result or an
// ApiException, and a call that fails leaves the store exactly as it was.
// Calls start from a valid request and spoil some of it.

const fresh = (body14: string) => body14 + Imei.checkDigit(body14);
/**
 * Texts that tend to slip past checks: a lone surrogate, a combining accent, names found on
 * Object.prototype, and 1e400, which Number() turns into Infinity.
 */
const odd = fc.constantFrom('', ' ', '\u0000', '\uD800', '🟣🟣', 'e\u0301', '\u202Eabc', 'x'.repeat(5000), '__proto__', 'constructor', '1e400', '-0', 'NaN');
const text = fc.oneof(fc.string(), fc.string({ unit: 'grapheme', maxLength: 12 }), odd);
const value = fc.oneof(
  text,
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.constant(undefined),
  fc.array(text, { maxLength: 2 }),
  fc.dictionary(text, text, { maxKeys: 2 }),
);

/**
 * The fresh helper appends the check digit, so both IMEIs pass the checksum until a key is
 * spoiled.
 */
const VALID: Record<string, Record<string, unknown>> = {
  devices: { imei1: fresh('35111111111110'), imei2: fresh('35111111111128'), brand: 'Nokia', model: '105', category: 'keypad', storageGb: 1, color: 'Blue' },
  report: { deviceId: 'dev_seed_48', incidentDate: '2026-02-20', location: 'Saddar', description: 'Taken from my bag on the bus.', policeReportNumber: 'FIR-1' },
  transfer: { deviceId: 'dev_seed_48', recipientEmail: 'nabeel@quellora.pk' },
  dispute: { reason: 'It never arrived at all.' },
  patch: { storageGb: 64, color: 'Red' },
};
/**
 * The third item names the VALID body to start from; null starts from an empty one.
 */
const ROUTES: [string, string, keyof typeof VALID | null][] = [
  ['POST', '/devices', 'devices'],
  ['GET', '/devices', null],
  ['PATCH', '/devices/dev_seed_48', 'patch'],
  ['GET', '/devices/dev_seed_49/x', null],
  ['POST', '/stolen-reports', 'report'],
  ['GET', '/stolen-reports', null],
  ['POST', '/transfers', 'transfer'],
  ['GET', '/transfers', null],
  ['POST', '/transfers/{t}/confirm', null],
  ['POST', '/transfers/{t}/cancel', null],
  ['POST', '/transfers/{t}/dispute', 'dispute'],
  ['GET', '/notifications', null],
  ['POST', '/notifications/read-all', null],
  ['POST', '/notifications/ntf_welcome/read', null],
  ['POST', '/documents', null],
  ['POST', '/demo/reports/{r}/approve', null],
  ['GET', '/registry/356677889900119', null],
];
/**
 * Four of the ten choices keep the path, so many calls get past routing. The __proto__ choice
 * swaps the last segment: /devices becomes /__proto__, which must not match a route family.
 */
const spoilPath = fc.constantFrom(
  (p: string) => p,
  (p: string) => p,
  (p: string) => p,
  (p: string) => p,
  (p: string) => p.replace(/\//g, '//'),
  (p: string) => `${p}/..`,
  (p: string) => `${p}/%2F`,
  (p: string) => `${p}?status=pending`,
  (p: string) => p.replace(/\/[^/]+$/, '/__proto__'),
  (p: string) => p.toUpperCase(),
);

/**
 * Chained because the keys to spoil depend on the route drawn; routes without a body borrow the
 * patch keys.
 */
const call = fc.constantFrom(...ROUTES).chain((route) =>
  fc.record({
    route: fc.constant(route),
    method: fc.option(fc.constantFrom('GET', 'POST', 'PATCH', 'DELETE', 'PUT', 'get'), { freq: 5, nil: undefined }),
    spoil: spoilPath,
    spoiledKeys: fc.dictionary(fc.constantFrom(...Object.keys(VALID[route[2] ?? 'patch'])), value, { maxKeys: 2 }),
    wholeBody: fc.option(value, { freq: 10, nil: undefined }),
    query: fc.option(fc.dictionary(fc.constantFrom('status', 'unread'), value, { maxKeys: 2 }), { nil: undefined }),
    fields: fc.option(fc.dictionary(fc.constantFrom('kind', 'deviceId', 'stolenReportId'), fc.string(), { maxKeys: 3 }), { nil: undefined }),
    files: fc.option(fc.array(fc.record({ field: fc.string(), path: text }), { maxLength: 2 }), { nil: undefined }),
    signedIn: fc.constantFrom(true, true, true, true, true, true, true, false),
    tick: fc.constantFrom(0, 0, 0, 20_000),
  }),
);

it('answers odd input with results or ApiExceptions and never half-changes the store', async () => {
  await fc.assert(
    fc.asyncProperty(fc.array(call, { minLength: 1, maxLength: 8 }), async (calls) => {
      const kit = await makeKit();
      // Gives {t} a real transfer from the first call on, using a device other than the one in the
      // valid bodies.
      await kit.call('POST', '/transfers', { body: { deviceId: 'dev_seed_49', recipientEmail: 'mehwish@quellora.pk' } });
      for (const c of calls) {
        const [method, template, bodyKind] = c.route;
        // Read again for each call, since an earlier call may have added a row.
        const transfer = kit.table('transfers').at(-1)?.id ?? 'tr_none';
        const report = kit.table('reports').at(-1)?.id ?? 'rep_none';
        const path = c.spoil(template.replace('{t}', transfer).replace('{r}', report));
        // Spoiled keys are spread last so they win: a patch with color null sends storageGb 64 and
        // color null.
        const body = c.wholeBody !== undefined ? c.wholeBody : { ...(bodyKind ? VALID[bodyKind] : {}), ...c.spoiledKeys };
        kit.tick(c.tick);
        // The review of due reports may change the store before the route runs.
        await kit.call('GET', '/registry', { token: null });
        // Taken after the clock moves and the extra GET, otherwise a review's change would be
        // blamed on the call under test.
        const before = kit.dump();
        try {
          await kit.call(c.method ?? method, path, { body, query: c.query, fields: c.fields, files: c.files, token: c.signedIn ? undefined : null });
        } catch (e) {
          // Anything else, such as a TypeError, fails the property and lets fast-check shrink the
          // sequence.
          if (!(e instanceof ApiException)) throw e;
          expect([400, 401, 403, 404, 409]).toContain(e.statusCode);
          expect(kit.dump()).toBe(before);
        }
      }
    }),
    { numRuns: 250 },
  );
});
