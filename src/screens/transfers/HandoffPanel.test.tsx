/*
 * Exercises the in-person handover from both sides. The first two tests mount the whole transfer
 * detail screen over an in-app server, once for the sender and once for the recipient; the last
 * mounts the panel alone with a scripted scanner. The second person exists only on the backend:
 * calls on their behalf go straight to it with their own token, while the mounted screen works
 * through the signed-in services.
 */
import { findByRole, findByTestId, findByText, getByRole, queryByTestId } from '@testing-library/dom';

import type { Services } from '../../core/services';
import { FakeQrScanner } from '../../core/platform/qrScanner/types';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { TransferDetailScreen } from './TransferDetailScreen';
import { HandoffPanel } from './HandoffPanel';
import { Transfer } from '../../models/Transfer';

let services: Services;

/** Another person on the same in-app server, with a phone of their own. */
async function sana(): Promise<{ token: string; deviceId: string }> {
  const b = services.backend;
  const s = (await b.handle('POST', '/auth/register', { email: 'sana@example.pk', fullName: 'Sana Mir', password: 'secret123' })) as { accessToken: string };
  // The three nulls stand in for the fields, files and query arguments. The token after them makes
  // the call act as the new account instead of the signed-in user.
  const d = (await b.handle('POST', '/devices', { imei1: '356938035000109', brand: 'Nokia', model: 'G21' }, null, null, null, s.accessToken)) as { device: { id: string } };
  return { token: s.accessToken, deviceId: d.device.id };
}

beforeEach(async () => {
  services = await signedInServices();
});
afterEach(() => cleanupDom());

describe('handing a phone over in person', () => {
  it('shows the sender a QR code and the code for five minutes', async () => {
    await sana();
    const { transfer } = (await services.api.post('/transfers', { deviceId: 'dev_seed_48', recipientEmail: 'sana@example.pk' })) as { transfer: { id: string } };
    const host = mountScreen(services, <TransferDetailScreen transferId={transfer.id} />);
    click(await findByRole(host, 'button', { name: 'Hand over in person' }));
    const code = await findByTestId(host, 'handoff-code');
    // Direction isolates around the code are stripped before matching. The pattern leaves out 0,
    // 1, I, L and O, so "AB2C-9XYZ" matches and "AB1C-9XYZ" does not.
    expect(code.textContent?.replace(/[\u2066-\u2069]/g, '')).toMatch(/^[2-9A-HJKMNP-Z]{4}-[2-9A-HJKMNP-Z]{4}$/);
    expect(getByRole(host, 'img', { name: `QR code of the handoff code ${code.textContent?.replace(/[\u2066-\u2069]/g, '')}` })).not.toBeNull();
    await findByText(host, /Valid for .*5:00.*, for this transfer only/);
    click(getByRole(host, 'button', { name: 'Hide the code' }));
    expect(queryByTestId(host, 'handoff-code')).toBeNull();
  });

  it('completes the transfer for the recipient who types the code, and names them the owner', async () => {
    const other = await sana();
    const b = services.backend;
    const { transfer } = (await b.handle('POST', '/transfers', { deviceId: other.deviceId, recipientEmail: 'haris@quellora.pk' }, null, null, null, other.token)) as { transfer: { id: string } };
    // The code is issued under the other person's token, which leaves the mounted screen with the
    // recipient's half of the handover.
    const { code } = (await b.handle('POST', `/transfers/${transfer.id}/handoff`, {}, null, null, null, other.token)) as { code: string };
    const host = mountScreen(services, <TransferDetailScreen transferId={transfer.id} />);
    click(await findByRole(host, 'button', { name: 'Type the code instead' }));
    // Types the code the way a person might: "ABCDEFGH" is entered as " ABCD-efgh ", with outer
    // spaces, a hyphen and lower case, and must still be accepted.
    typeInto(await findByTestId(document.body, 'handoff-code-input'), ` ${code.slice(0, 4)}-${code.slice(4).toLowerCase()} `);
    click(getByRole(document.body, 'button', { name: 'Complete transfer' }));
    const done = await findByTestId(host, 'transfer-done-owner');
    expect(done.textContent).toMatch(/^The registry now names you, Haris, as the owner, since /);
    expect(queryByTestId(host, 'handoff-panel')).toBeNull();
  });

  it('tells the recipient plainly what a wrong picture holds, and sends nothing', async () => {
    const scanner = new FakeQrScanner();
    // The answers are used up in order: first a picture with no code at all, then a readable code
    // holding some other text. Each must lead to its own message.
    scanner.answers.push({ kind: 'none' }, { kind: 'text', text: 'https://quellora.pk/verify/QX7KM4PD9R' });
    const tr = Transfer.fromJson({ id: 'tr_x', status: 'pending', role: 'recipient', device: { id: 'd' }, from: { name: 'Sana Mir' }, to: {} });
    const host = mountScreen(services, <HandoffPanel transfer={tr} onChanged={() => undefined} scanner={scanner} />);
    click(getByRole(host, 'button', { name: 'Scan the handoff code' }));
    await findByText(document.body, 'No handoff code found in that picture. Try again, or type the code.');
    click(await findByRole(host, 'button', { name: 'Scan the handoff code' }));
    await findByText(document.body, 'That QR code is not a Quellora handoff code.');
    expect(scanner.calls).toBe(2);
  });
});
