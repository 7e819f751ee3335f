/*
 * Checks which notes, actions and texts the device detail shows for phones in different
 * situations, in English and in Urdu. Each case sets up the situation through the API before
 * mounting the screen, waits for one text that proves the load is done, and then reads the rest at
 * once. Navigation is never carried out: the tests look at the paths pushed to a mock router.
 */
import { findByText, getByRole, getByText, queryByText } from '@testing-library/dom';

import { act } from 'react';

import { formatDate, formatPkr } from '../../core/format';
import { setLanguage } from '../../core/i18n/i18n';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { DeviceDetailScreen } from './DeviceDetailScreen';
import { mountScreen, signedInServices } from '../../testing/screenHarness';

const GALAXY = 'dev_seed_48';
const INFINIX = 'dev_seed_49';

let services: Services;
beforeEach(async () => {
  // The mock router is shared by the tests, so a path pushed in an earlier one could satisfy a
  // later check if its calls were not wiped here.
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

const disabled = (host: HTMLElement, name: string) => getByRole(host, 'button', { name }).getAttribute('aria-disabled') === 'true';

describe('device detail', () => {
  it('a phone in a transfer: the note opens the transfer, selling and transfer are off with the grey line, reporting stays on', async () => {
    // The transfer's id is kept because the note must lead to this very transfer.
    const answer = (await services.api.post('/transfers', { deviceId: GALAXY, recipientEmail: 'mehwish@quellora.pk' })) as {
      transfer: { id: string };
    };
    const host = mountScreen(services, <DeviceDetailScreen deviceId={GALAXY} />);
    await findByText(host, 'An ownership transfer is in progress.');
    expect(disabled(host, 'Sell on marketplace')).toBe(true);
    expect(disabled(host, 'Transfer ownership directly')).toBe(true);
    // A running transfer blocks selling and a second transfer, but the owner must still be able to
    // report a theft.
    expect(disabled(host, 'Report stolen')).toBe(false);
    getByText(host, 'Selling and transfers are unavailable while a listing, transfer or report is active.');

    // The name is a pattern because the whole card is the button, and its name also takes in the
    // action label beside the note.
    click(getByRole(host, 'button', { name: /An ownership transfer is in progress\./ }));
    expect(mockRouter.push).toHaveBeenCalledWith(`/transfers/${answer.transfer.id}`);
  });

  it('a plain dual-SIM phone: both IMEIs, every action on, one history row for the current owner', async () => {
    const host = mountScreen(services, <DeviceDetailScreen deviceId={INFINIX} />);
    // Waiting for the second slot's label shows that the device has loaded, so the lines after it
    // can look things up without waiting.
    await findByText(host, 'IMEI 2');
    getByText(host, 'IMEI 1');
    getByText(host, 'You (current owner)');
    // The grey line explains switched-off actions, so with everything on it must be absent.
    expect(queryByText(host, /^Selling and transfers are unavailable/)).toBeNull();
    click(getByRole(host, 'button', { name: 'Report stolen' }));
    expect(mockRouter.push).toHaveBeenCalledWith(`/devices/${INFINIX}/report`);
  });

  it('a device the server does not give this user ends on its message, with "Try again"', async () => {
    // The server refuses this device to the signed-in user, so the screen must show that message
    // with a way to retry, not an empty page.
    const host = mountScreen(services, <DeviceDetailScreen deviceId="dev_seed_1" />);
    await findByText(host, 'You do not own this device');
    getByRole(host, 'button', { name: 'Try again' });
  });
});

describe('device detail in Urdu', () => {
  beforeEach(async () => {
    // Runs after the outer setup and before anything is mounted, so no component has to update and
    // act is not needed.
    await setLanguage('ur');
  });
  afterEach(async () => {
    // Inner teardown runs before the outer cleanup, so the screen is still mounted and re-renders
    // on the switch; act covers that update. Without the switch back, later tests in this file
    // would run in Urdu.
    await act(() => setLanguage('en'));
  });

  it('a listed dual-SIM phone: Urdu slots, note with the price kept whole, actions, history and certificate panel', async () => {
    const listing = (await services.api.post('/listings', {
      deviceId: INFINIX,
      title: 'Infinix for sale',
      price: 45000,
      condition: 'good',
      city: 'Lahore',
      description: 'Lightly used, with box.',
    })) as { listing: { id: string } };
    const host = mountScreen(services, <DeviceDetailScreen deviceId={INFINIX} />);
    await findByText(host, 'دوسرا IMEI');
    getByText(host, 'پہلا IMEI');
    getByText(host, 'ڈیوائس');
    getByText(host, `\u200F\u2068${formatPkr(45000)}\u2069 میں لسٹ ہے (\u2068فعال\u2069)۔`);
    getByText(host, 'جب تک کوئی لسٹنگ، ٹرانسفر یا رپورٹ جاری ہے، بیچنا اور ٹرانسفر کرنا ممکن نہیں۔');
    expect(disabled(host, 'مارکیٹ پلیس پر بیچیں')).toBe(true);
    expect(disabled(host, 'براہِ راست ملکیت ٹرانسفر کریں')).toBe(true);
    expect(disabled(host, 'چوری کی رپورٹ کریں')).toBe(false);
    getByText(host, 'آپ (موجودہ مالک)');
    expect(host.textContent).toMatch(/\u2068رجسٹریشن\u2069 • \u2068.+\u2069 سے/);
    // The certificates are loaded separately from the device, so this text needs a wait of its
    // own.
    await findByText(host, 'کوئی کارآمد سرٹیفکیٹ نہیں۔');
    getByRole(host, 'button', { name: 'ملکیت کا سرٹیفکیٹ شیئر کریں' });

    click(getByRole(host, 'button', { name: /میں لسٹ ہے/ }));
    expect(mockRouter.push).toHaveBeenCalledWith(`/listing/${listing.listing.id}`);
  });

  it('the registration date stays isolated in the Urdu line, and English comes back after the switch', async () => {
    // The expected date is read from the server and formatted as the screen does it, so the test
    // depends on no fixed day.
    const answer = (await services.api.get(`/devices/${INFINIX}`)) as { device: { registeredAt: string } };
    const host = mountScreen(services, <DeviceDetailScreen deviceId={INFINIX} />);
    await findByText(host, `رجسٹریشن: \u2068${formatDate(answer.device.registeredAt)}\u2069`);
    // The language changes while the screen is mounted, which checks that text already drawn is
    // drawn again.
    await act(() => setLanguage('en'));
    await findByText(host, `Registered ${formatDate(answer.device.registeredAt)}`);
    getByRole(host, 'button', { name: 'Report stolen' });
  });
});
