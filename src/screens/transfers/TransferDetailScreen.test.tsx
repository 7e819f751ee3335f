import { findByText, getByRole, queryAllByText, queryByRole, queryByText, waitFor } from '@testing-library/dom';

import type { Services } from '../../core/services';
import { cleanupDom, click } from '../../widgets/testDom';
import { mountScreen, signedInServices, typeInto } from '../devices/screenHarness';
import { TransferDetailScreen } from './TransferDetailScreen';

let services: Services;

async function startTransferToBot(): Promise<string> {
  const answer = (await services.api.post('/transfers', {
    deviceId: 'dev_seed_48',
    recipientEmail: 'nabeel@quellora.pk',
  })) as { transfer: { id: string } };
  return answer.transfer.id;
}

const mount = (transferId: string) => mountScreen(services, <TransferDetailScreen transferId={transferId} />);

const typeReason = (text: string) => typeInto(document.body.querySelector('[data-testid="dispute-reason"]'), text);

async function transferStatus(id: string): Promise<string> {
  const answer = (await services.api.get(`/transfers/${id}`)) as { transfer: { status: string } };
  return answer.transfer.status;
}

beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

describe('transfer detail', () => {
  it('shows the sender a pending transfer to a bot with the recipient step done and the three actions', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');
    expect(queryByText(host, 'Nabeel Hussain')).not.toBeNull();
    // The bot's confirmation is recorded at creation: only the sender and completion steps wait.
    expect(queryAllByText(host, 'Waiting')).toHaveLength(2);
    for (const name of ['Confirm transfer', 'Cancel', 'Dispute']) expect(queryByRole(host, 'button', { name })).not.toBeNull();
  });

  it('refuses a nine-character dispute reason without calling, and freezes the transfer with a real one', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');

    click(getByRole(host, 'button', { name: 'Dispute' }));
    await findByText(document.body, 'Raise a dispute');
    typeReason(' 123456789 ');
    click(getByRole(document.body, 'button', { name: 'Submit' }));
    await findByText(document.body, 'Please describe the problem (at least 10 characters).');
    expect(await transferStatus(id)).toBe('pending');

    click(getByRole(host, 'button', { name: 'Dispute' }));
    await findByText(document.body, 'Raise a dispute');
    typeReason('The phone never arrived.');
    click(getByRole(document.body, 'button', { name: 'Submit' }));
    await findByText(document.body, 'Dispute submitted to admins');
    await findByText(host, /This transfer is frozen while an admin reviews the dispute/);
    expect(await transferStatus(id)).toBe('disputed');
    await waitFor(() => expect(queryByRole(host, 'button', { name: 'Confirm transfer' })).toBeNull());
    expect(queryByRole(host, 'button', { name: 'Cancel' })).toBeNull();
  });

  it('completes on the sender confirmation and offers the device only to the recipient', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    click(await waitFor(() => getByRole(host, 'button', { name: 'Confirm transfer' })));
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'I confirm' })));
    await findByText(document.body, 'Transfer complete — ownership updated.');
    await findByText(host, 'Completed');
    expect(queryByRole(host, 'button', { name: 'View my device' })).toBeNull();
    expect(await transferStatus(id)).toBe('completed');
  });

  it('keeps the screen as it was when the server refuses the action', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');
    await services.api.post(`/transfers/${id}/cancel`);
    click(getByRole(host, 'button', { name: 'Confirm transfer' }));
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'I confirm' })));
    await findByText(document.body, 'This transfer is cancelled');
  });
});
