/*
 * Tests the shared path and list helpers on plain values, and a few endpoint functions against a
 * server made by the test kit. A small adapter turns each kit into the get and post calls those
 * functions expect, so a request runs through path building, the server and parsing.
 */
import { makeKit, type Kit } from '../../../registry/testing/testkit';
import type { Api } from './calls';
import { listOf, route } from './calls';
import { getTransfer, startTransfer } from './transfers';
import { listMyDevices } from './devices';

/** The endpoint functions' view of a kit: the in-app server signed in as the demo user. */
const calls = (kit: Kit): Api<'get' | 'post'> => ({
  get: (path, o) => kit.call('GET', path, { query: o?.query }),
  // Some endpoint functions post without a body; the kit then gets an empty object.
  post: (path, body) => kit.call('POST', path, { body: body ?? {} }),
});

describe('route', () => {
  it.each([
    [['devices'], '/devices'],
    [['listings', 'lst_1', 'images', 'img_2'], '/listings/lst_1/images/img_2'],
    [['transfers', 'tr_1/confirm'], '/transfers/tr_1%2Fconfirm'],
    [['registry', '35 2906?x=1#y'], '/registry/35%202906%3Fx%3D1%23y'],
    [['certificates', 'code', '../auth/me'], '/certificates/code/..%2Fauth%2Fme'],
  ])('%j → %s', (segments, path) => {
    expect(route(...segments)).toBe(path);
  });

  it('keeps an id that holds a path from reaching another route', async () => {
    const kit = await makeKit();
    const api = calls(kit);
    const transfer = await startTransfer(api, { deviceId: 'dev_seed_48', recipientEmail: 'nabeel@quellora.pk' });
    // The slash travels as %2F, so the server looks up one odd id and finds none. Unencoded, the
    // path would be that of the confirm step.
    await expect(getTransfer(api, `${transfer.id}/confirm`)).rejects.toMatchObject({ statusCode: 404 });
    expect((await getTransfer(api, transfer.id)).youConfirmed).toBe(false);
  });
});

describe('answers', () => {
  it('are parsed into the client records, and a list that is missing fails with the name of the call', async () => {
    const kit = await makeKit();
    const devices = await listMyDevices(calls(kit));
    expect(devices.length).toBeGreaterThan(0);
    expect(devices[0].name).toBe(`${devices[0].brand} ${devices[0].model}`);
    expect(() => listOf({ devices: null }, 'devices', 'Device list', String)).toThrow(new TypeError('Device list: "devices" is not a list'));
    // A null answer must fail the same way, not on reading a property of null.
    expect(() => listOf(null, 'devices', 'Device list', String)).toThrow(TypeError);
  });
});
