/*
 * Checks pattern matching in two layers: single patterns through `matchPattern`, then whole tables
 * through `routeTable`, where row order and the method also decide. Handlers write to a log passed
 * as the context, so a test sees which row ran and with what capture.
 */
import { ApiException } from '../core/api/ApiException';
import { matchPattern, routeTable } from './router';

describe('matchPattern', () => {
  it.each([
    ['devices', ['devices'], {}],
    ['devices', ['devices', 'x'], null],
    ['devices', ['Devices'], null],
    ['devices/:id', ['devices', 'dev_1'], { id: 'dev_1' }],
    ['devices/:id', ['devices'], null],
    ['devices/:id/*', ['devices', 'dev_1'], { id: 'dev_1' }],
    ['devices/:id/*', ['devices', 'dev_1', 'a', 'b'], { id: 'dev_1' }],
    ['devices/:id/*', ['devices'], null],
    ['transfers/:id/:action/*', ['transfers', 't', 'confirm', 'more'], { id: 't', action: 'confirm' }],
    ['demo/reports/:id/approve', ['demo', 'reports', 'r1', 'approve'], { id: 'r1' }],
    ['demo/reports/:id/approve', ['demo', 'reports', 'r1', 'approve', 'x'], null],
  ])('%s against %j', (pattern, segments, expected) => {
    expect(matchPattern(pattern, segments)).toEqual(expected);
  });

  it('refuses "*" anywhere but at the end', () => {
    expect(() => matchPattern('a/*/b', ['a', 'x', 'b'])).toThrow();
  });
});

describe('routeTable', () => {
  // GET things/7 fits both the third and the fourth row; the log must show only the earlier one.
  const routes = routeTable<string[]>([
    ['GET', 'things', (log) => log.push('list')],
    ['POST', 'things', (log) => log.push('create')],
    ['GET', 'things/:id', (log, p) => log.push(`read ${p.id}`)],
    ['*', 'things/:id/*', (log, p) => log.push(`any ${p.id}`)],
  ]);

  it.each([
    ['GET', ['things'], 'list'],
    ['POST', ['things'], 'create'],
    ['GET', ['things', '7'], 'read 7'],
    ['DELETE', ['things', '7'], 'any 7'],
    ['GET', ['things', '7', 'x'], 'any 7'],
  ])('%s %j runs the first matching row', (method, segments, expected) => {
    const log: string[] = [];
    routes({ method, segments }, log);
    expect(log).toEqual([expected]);
  });

  // 'get' fails because methods are compared exactly. PATCH on ['things'] fails because the
  // any-method row needs at least two segments.
  it.each([
    ['PATCH', ['things']],
    ['get', ['things']],
    ['GET', ['other']],
  ])('%s %j fails with 404 "No route"', (method, segments) => {
    const log: string[] = [];
    // Stays null if the call does not throw, which then fails the `ApiException` check.
    let thrown: unknown = null;
    try {
      routes({ method, segments }, log);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(ApiException);
    expect(thrown).toMatchObject({ statusCode: 404, message: 'No route' });
    expect(log).toEqual([]);
  });
});
