/*
 * Mounts the notifications screen over signed-in test services and checks it from three sides: the
 * rendered rows, the unread count the server reports and the counter held in services.auth. Clicks
 * start work that finishes later, so the tests poll with waitFor or findByRole before reading the
 * result. The router is a mock, which lets a test see where a row leads without leaving the
 * screen.
 */
import { act } from 'react';
import { findByRole, getByRole, queryByText, waitFor } from '@testing-library/dom';

import { setLanguage } from '../../core/i18n/i18n';
import urServer from '../../core/i18n/ur/server';
import ur from '../../core/i18n/ur/transfers';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices } from '../../testing/screenHarness';
import { NotificationsScreen } from './NotificationsScreen';

let services: Services;
beforeEach(async () => {
  // The router mock is shared between tests, so its recorded calls are cleared; otherwise an
  // earlier push could break the check that the welcome note goes nowhere.
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(async () => {
  cleanupDom();
  // The language outlives a single test, and the other tests find rows and buttons by their
  // English names.
  await setLanguage('en');
});

async function unreadOnServer(): Promise<number> {
  return ((await services.api.get('/notifications')) as { unreadCount: number }).unreadCount;
}

/**
 * Matches the English label of the dot, so it works only while the app is in English; the Urdu
 * test looks for the translated label itself.
 */
const isUnread = (row: Element) => row.querySelector('[aria-label="Unread"]') !== null;

describe('notifications', () => {
  it('opening the welcome note marks it read, goes nowhere and reloads the list', async () => {
    const host = mountScreen(services, <NotificationsScreen />);
    const row = await findByRole(host, 'button', { name: /Welcome to Quellora/ });
    expect(isUnread(row)).toBe(true);
    expect(services.auth.unreadCount).toBe(1);
    click(row);
    await waitFor(async () => expect(await unreadOnServer()).toBe(0));
    // The row is looked up again on each try, because the reload may replace the element that was
    // clicked.
    await waitFor(() => expect(isUnread(getByRole(host, 'button', { name: /Welcome to Quellora/ }))).toBe(false));
    expect(services.auth.unreadCount).toBe(0);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('a transfer note opens its transfer; "Mark all read" clears every dot and the counter', async () => {
    // Created before mounting, so the first load can already contain the transfer's notification.
    const started = (await services.api.post('/transfers', { deviceId: 'dev_seed_48', recipientEmail: 'mehwish@quellora.pk' })) as {
      transfer: { id: string };
    };
    const host = mountScreen(services, <NotificationsScreen />);
    click(await findByRole(host, 'button', { name: /Recipient confirmed/ }));
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(`/transfers/${started.transfer.id}`));

    click(getByRole(host, 'button', { name: 'Mark all read' }));
    // The list reloads after marking (a simulated call); under a loaded test run that can pass a second.
    await waitFor(() => expect(isUnread(getByRole(host, 'button', { name: /Welcome to Quellora/ }))).toBe(false), {
      timeout: 5000,
    });
    expect(await unreadOnServer()).toBe(0);
    expect(services.auth.unreadCount).toBe(0);
  });

  it('in Urdu shows the server\'s titles and bodies in Urdu with the names isolated, and English again after a switch', async () => {
    await services.api.post('/transfers', { deviceId: 'dev_seed_48', recipientEmail: 'mehwish@quellora.pk' });
    await setLanguage('ur');
    const host = mountScreen(services, <NotificationsScreen />);
    const row = await findByRole(host, 'button', { name: new RegExp(urServer.recipientConfirmedTitle) });
    // U+2068 and U+2069 open and close a directional isolate, which keeps the Latin name from
    // disturbing the order of the Urdu text around it.
    expect(row.textContent).toContain('\u2068Mehwish Anjum\u2069');
    expect(row.textContent).not.toMatch(/accepted the|Recipient confirmed/);
    expect(row.querySelector(`[aria-label="${ur.notificationsUnread}"]`)).not.toBeNull();
    expect(queryByText(host, new RegExp(urServer.welcomeTitle))).not.toBeNull();
    expect(getByRole(host, 'button', { name: ur.notificationsMarkAll })).not.toBeNull();

    // The screen is still mounted, so the switch runs inside act to let its re-render settle
    // before the English row is sought.
    await act(async () => {
      await setLanguage('en');
    });
    await findByRole(host, 'button', { name: /Recipient confirmed/ });
    expect(queryByText(host, new RegExp(urServer.welcomeTitle))).toBeNull();
  });
});
