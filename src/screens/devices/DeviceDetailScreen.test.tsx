import { findByText, getByRole, getByText, queryByText } from '@testing-library/dom';

import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../widgets/testDom';
import { DeviceDetailScreen } from './DeviceDetailScreen';
import { mountScreen, signedInServices } from './screenHarness';

const GALAXY = 'dev_seed_48';
const INFINIX = 'dev_seed_49';

let services: Services;
beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

const disabled = (host: HTMLElement, name: string) => getByRole(host, 'button', { name }).getAttribute('aria-disabled') === 'true';

describe('device detail', () => {
  it('a phone in a transfer: the note opens the transfer, selling and transfer are off with the grey line, reporting stays on', async () => {
    const answer = (await services.api.post('/transfers', { deviceId: GALAXY, recipientEmail: 'mehwish@quellora.pk' })) as {
      transfer: { id: string };
    };
    const host = mountScreen(services, <DeviceDetailScreen deviceId={GALAXY} />);
    await findByText(host, 'An ownership transfer is in progress.');
    expect(disabled(host, 'Sell on marketplace')).toBe(true);
    expect(disabled(host, 'Transfer ownership directly')).toBe(true);
    expect(disabled(host, 'Report stolen')).toBe(false);
    getByText(host, 'Selling and transfers are unavailable while a listing, transfer or report is active.');

    click(getByRole(host, 'button', { name: /An ownership transfer is in progress\./ }));
    expect(mockRouter.push).toHaveBeenCalledWith(`/transfers/${answer.transfer.id}`);
  });

  it('a plain dual-SIM phone: both IMEIs, every action on, one history row for the current owner', async () => {
    const host = mountScreen(services, <DeviceDetailScreen deviceId={INFINIX} />);
    await findByText(host, 'IMEI 2');
    getByText(host, 'IMEI 1');
    getByText(host, 'You (current owner)');
    expect(queryByText(host, /^Selling and transfers are unavailable/)).toBeNull();
    click(getByRole(host, 'button', { name: 'Report stolen' }));
    expect(mockRouter.push).toHaveBeenCalledWith(`/devices/${INFINIX}/report`);
  });

  it('a device the server does not give this user ends on its message, with "Try again"', async () => {
    const host = mountScreen(services, <DeviceDetailScreen deviceId="dev_seed_1" />);
    await findByText(host, 'You do not own this device');
    getByRole(host, 'button', { name: 'Try again' });
  });
});
