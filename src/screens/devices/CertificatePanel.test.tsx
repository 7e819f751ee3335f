import { findByText, getByRole, getByTestId, getByText, queryByTestId, queryByText, waitFor } from '@testing-library/dom';

import type { MemoryClipboard } from '../../core/platform/clipboard';
import type { MemoryShare } from '../../core/platform/share/types';
import type { Services } from '../../core/services';
import { cleanupDom, click } from '../../testing/testDom';
import { DeviceDetailScreen } from './DeviceDetailScreen';
import { mountScreen, signedInServices } from '../../testing/screenHarness';

// Jest lifts these mock calls above the imports, so the screen already gets the in-memory
// clipboard when it loads. The class is fetched inside the factory because outer variables are not
// set up yet at that point.
jest.mock('../../core/platform/clipboard', () => {
  const { MemoryClipboard: Memory } = jest.requireActual('../../core/platform/clipboard');
  return { MemoryClipboard: Memory, clipboard: new Memory() };
});
jest.mock('../../core/platform/share', () => {
  const { MemoryShare: Memory } = jest.requireActual('../../core/platform/share/types');
  return { shareService: new Memory() };
});
/**
 * requireMock returns the same module object the panel imports, so what the panel copies can be
 * read here.
 */
const clip = (jest.requireMock('../../core/platform/clipboard') as { clipboard: MemoryClipboard }).clipboard;
const sheet = (jest.requireMock('../../core/platform/share') as { shareService: MemoryShare }).shareService;

const GALAXY = 'dev_seed_48';

let services: Services;
beforeEach(async () => {
  services = await signedInServices();
});
afterEach(cleanupDom);

const button = (host: HTMLElement, name: string) => getByRole(host, 'button', { name });
/**
 * A missing button makes the lookup throw, so a wrong name fails the test rather than counting as
 * enabled.
 */
const disabled = (host: HTMLElement, name: string) => button(host, name).getAttribute('aria-disabled') === 'true';

describe('ownership certificate on the device detail', () => {
  it('creates one and shows its QR code, code, link and expiry; copy and share hand over the full link', async () => {
    const host = mountScreen(services, <DeviceDetailScreen deviceId={GALAXY} />);
    await findByText(host, 'No live certificates.');
    click(button(host, 'Share ownership certificate'));
    const shown = await waitFor(() => getByTestId(host, 'shared-certificate'));

    const link = getByTestId(shown, 'certificate-link').textContent ?? '';
    // jsdom's page origin: the web build shares links on its own address.
    expect(link).toMatch(/^http:\/\/localhost\/verify\/[2-9A-HJKMNP-Z]{10}$/);
    // The code is what follows the last slash. Its ten characters are shown in groups of 4, 4 and
    // 2, so ABCDEFGHJK would read ABCD-EFGH-JK.
    const code = link.slice(link.lastIndexOf('/') + 1);
    await findByText(shown, `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`);
    expect(getByTestId(shown, 'certificate-qr').getAttribute('aria-label')).toBe(`QR code of the certificate link ${link}`);
    expect(getByTestId(shown, 'certificate-qr').querySelector('svg')).not.toBeNull();
    await findByText(shown, /^Valid until \d{1,2} \w{3} \d{4}, \d{1,2}:\d{2} [AP]M$/);

    click(button(host, 'Copy link'));
    await waitFor(() => expect(clip.text).toBe(link));
    // With this outcome the share sheet reports that it copied the link, the one result for which
    // the panel shows a message after sharing.
    sheet.outcome = 'copied';
    click(button(host, 'Share'));
    await waitFor(() => expect(sheet.shared.at(-1)).toMatchObject({ url: link, text: 'Check my Samsung Galaxy S22 in the Quellora registry:' }));
    await findByText(document.body, 'Link copied');
  });

  it('keeps at most three live, newest shown first, and revokes one after asking', async () => {
    // Four are made one after another, and the panel must then count three.
    for (let i = 0; i < 4; i++) await services.api.post('/certificates', { deviceId: GALAXY });
    const host = mountScreen(services, <DeviceDetailScreen deviceId={GALAXY} />);
    await findByText(host, 'Live certificates (3)');
    // A function, because the rows change after a revoke and must be looked up again each time.
    const rows = () => Array.from(host.querySelectorAll('[data-testid^="revoke-"]'));
    expect(rows()).toHaveLength(3);
    const newest = (getByTestId(host, 'certificate-link').textContent ?? '').split('/').pop();
    expect(rows()[0].getAttribute('data-testid')).toBe(`revoke-${newest}`);

    click(rows()[0]);
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'Cancel' })));
    // The dialog has to be gone before the rows are counted, or the count could run before the
    // cancelled answer took effect.
    await waitFor(() => expect(queryByText(document.body, 'Revoke certificate?')).toBeNull());
    expect(rows()).toHaveLength(3);

    click(rows()[0]);
    // The rows have Revoke buttons too, so the search is limited to the dialog; across the page
    // the name would match several and throw.
    click(await waitFor(() => getByRole(getByRole(document.body, 'dialog'), 'button', { name: 'Revoke' })));
    await findByText(host, 'Live certificates (2)');
    // The rows print the code with dashes, so the undivided code appears only in the link. This
    // checks that the shared certificate has moved on to the next one.
    expect(host.textContent).not.toContain(newest);
    await findByText(document.body, 'Certificate revoked');
  });

  it.each([
    ['a stolen report under review', false],
    ['an approved stolen report', true],
  ])('with %s, no new certificate can be made', async (_what, approve) => {
    const answer = (await services.api.post('/stolen-reports', {
      deviceId: GALAXY,
      incidentDate: '2026-01-10',
      location: 'Saddar, Rawalpindi',
      description: 'Snatched near the bus stop in the evening.',
    })) as { report: { id: string } };
    if (approve) await services.api.post(`/demo/reports/${answer.report.id}/approve`);
    const host = mountScreen(services, <DeviceDetailScreen deviceId={GALAXY} />);
    // This heading is drawn only with the loaded device. Without the wait, the check for an absent
    // panel would pass while the screen was still loading.
    await findByText(host, 'Ownership history');
    if (approve) {
      expect(queryByTestId(host, 'certificate-panel')).toBeNull();
    } else {
      // A report under review keeps the panel on screen with its button off; an approved one
      // removes the panel.
      await findByText(host, /Your certificates were ended when you reported this phone stolen/);
      expect(disabled(host, 'Share ownership certificate')).toBe(true);
    }
  });

  it('shows the server refusal and keeps the panel', async () => {
    // Only the next post is refused, so nothing may post between here and the click on the share
    // button.
    const post = jest.spyOn(services.api, 'post').mockRejectedValueOnce(new Error('This device has a stolen report under review'));
    const host = mountScreen(services, <DeviceDetailScreen deviceId={GALAXY} />);
    await findByText(host, 'No live certificates.');
    click(button(host, 'Share ownership certificate'));
    await findByText(document.body, 'This device has a stolen report under review');
    expect(post).toHaveBeenCalledWith('/certificates', { deviceId: GALAXY });
    getByText(host, 'No live certificates.');
  });
});
