import { findByRole, getByRole, waitFor } from '@testing-library/dom';

import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../widgets/testDom';
import { mountScreen, signedInServices } from '../devices/screenHarness';
import { NotificationsScreen } from './NotificationsScreen';

let services: Services;
beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

async function unreadOnServer(): Promise<number> {
  return ((await services.api.get('/notifications')) as { unreadCount: number }).unreadCount;
}

const isUnread = (row: Element) => row.querySelector('[aria-label="Unread"]') !== null;

describe('notifications', () => {
  it('opening the welcome note marks it read, goes nowhere and reloads the list', async () => {
    const host = mountScreen(services, <NotificationsScreen />);
    const row = await findByRole(host, 'button', { name: /Welcome to Quellora/ });
    expect(isUnread(row)).toBe(true);
    expect(services.auth.unreadCount).toBe(1);
    click(row);
    await waitFor(async () => expect(await unreadOnServer()).toBe(0));
    await waitFor(() => expect(isUnread(getByRole(host, 'button', { name: /Welcome to Quellora/ }))).toBe(false));
    expect(services.auth.unreadCount).toBe(0);
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('a transfer note opens its transfer; "Mark all read" clears every dot and the counter', async () => {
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
});
