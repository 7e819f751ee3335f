/*
 * Calls the notification routes through the test kit as the demo user and compares what they
 * answer with what the store then holds. The kit is rebuilt before each test, so rows pushed by
 * one case do not reach the next. The first group covers listing, filtering and copying; the
 * second covers marking read and the paths that match no route.
 */
import { makeKit, codeAndMessage, type Kit } from '../testing/testkit';
import type { Row } from '../types';

let kit: Kit;
beforeEach(async () => {
  kit = await makeKit();
});

/**
 * Second i after midnight UTC on 1 January 2026, so a higher index is newer: stamp(149) is
 * 00:02:29.
 */
const stamp = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
function addNotes(userId: string, count: number, read: (i: number) => boolean = () => false) {
  for (let i = 0; i < count; i++) {
    kit.table('notifications').push({ id: `ntf_${userId}_${i}`, userId, type: 'system.welcome', title: 't', body: 'b', data: {}, read: read(i), createdAt: stamp(i) });
  }
}

describe('GET /notifications', () => {
  it('answers the newest 100 of the caller, counting unread over all', async () => {
    // Indexes 0, 3 and so on up to 147 are read, 50 rows, which leaves 100 of the 150 unread.
    addNotes('u_demo', 150, (i) => i % 3 === 0);
    addNotes('bot_nabeel', 5);
    const { unreadCount, notifications } = await kit.call('GET', '/notifications');
    expect(unreadCount).toBe(100 + 1); // 100 of the 150 plus the seeded welcome
    expect(notifications).toHaveLength(100);
    expect(notifications[0].id).toBe('ntf_welcome');
    expect(notifications[1].id).toBe('ntf_u_demo_149');
    expect(notifications.every((n: Row) => n.userId === 'u_demo')).toBe(true);
    expect(Object.keys(notifications[0])).toEqual(['id', 'userId', 'type', 'title', 'body', 'data', 'read', 'createdAt']);
  });

  // Only the text true filters: the boolean gives the same list, so it reaches the handler as
  // text, while TRUE and false list everything.
  it.each([
    [{ unread: 'true' }, ['ntf_u_demo_2', 'ntf_u_demo_0']],
    [{ unread: true }, ['ntf_u_demo_2', 'ntf_u_demo_0']],
    [{ unread: 'TRUE' }, ['ntf_u_demo_3', 'ntf_u_demo_2', 'ntf_u_demo_1', 'ntf_u_demo_0']],
    [{ unread: 'false' }, ['ntf_u_demo_3', 'ntf_u_demo_2', 'ntf_u_demo_1', 'ntf_u_demo_0']],
  ])('with query %j lists %j', async (query, ids) => {
    // Empties the live array in place, which also drops the seeded welcome.
    kit.table('notifications').length = 0;
    addNotes('u_demo', 4, (i) => i % 2 === 1);
    const answer = await kit.call('GET', '/notifications/anything', { query });
    expect(answer.notifications.map((n: Row) => n.id)).toEqual(ids);
    expect(answer.unreadCount).toBe(2);
  });

  it('answers copies: changing an answer leaves the store alone', async () => {
    const { notifications } = await kit.call('GET', '/notifications');
    notifications[0].read = true;
    notifications[0].data.x = 1;
    // The nested data must be untouched too, which a shallow copy would not ensure.
    expect(kit.table('notifications')[0]).toMatchObject({ read: false, data: {} });
  });
});

describe('marking read', () => {
  it('read-all answers nothing and touches only the caller', async () => {
    addNotes('bot_nabeel', 2);
    expect(await kit.call('POST', '/notifications/read-all')).toBeUndefined();
    expect((await kit.call('GET', '/notifications')).unreadCount).toBe(0);
    expect(kit.table('notifications').filter((n) => n.userId === 'bot_nabeel' && !n.read)).toHaveLength(2);
    expect(kit.saved().notifications.find((n) => n.id === 'ntf_welcome')!.read).toBe(true);
  });

  it.each([
    ['the own one', 'ntf_welcome', true],
    ["someone else's", 'ntf_bot_nabeel_0', false],
    ['an unknown id', 'ntf_nope', false],
  ])('read of %s answers nothing and changes only that row', async (_case, id, welcomeRead) => {
    addNotes('bot_nabeel', 1);
    // The answer is the same in the three cases, so a caller cannot learn from it whether an id
    // exists.
    expect(await kit.call('PATCH', `/notifications/${id}/read`)).toBeUndefined();
    expect(kit.table('notifications').find((n) => n.id === 'ntf_welcome')!.read).toBe(welcomeRead);
    expect(kit.table('notifications').find((n) => n.id === 'ntf_bot_nabeel_0')!.read).toBe(false);
  });

  it.each([
    ['POST', '/notifications'],
    ['POST', '/notifications/read-all/x'],
    ['POST', '/notifications/ntf_welcome/unread'],
    ['POST', '/notifications/ntf_welcome'],
  ])('%s %s answers 404 No route, and 401 without a token', async (method, path) => {
    // The same path gives 404 or 401 depending on the token, because sign-in is checked before the
    // route.
    expect(codeAndMessage(await kit.fail(method, path))).toEqual([404, 'No route']);
    expect(codeAndMessage(await kit.fail(method, path, { token: null }))).toEqual([401, 'Please sign in.']);
  });
});
