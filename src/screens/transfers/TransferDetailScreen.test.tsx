/*
 * Drives the transfer detail screen through its actions against an in-app server: confirm, cancel
 * and dispute, then the same kind of flow in Urdu. Most tests start from a transfer to a bot
 * account that has already confirmed, so a single press by the signed-in sender can complete it.
 * The last test makes the user the recipient by buying a listing. Results are checked twice where
 * it counts, on the page and in the status the server reports.
 */
import { findByRole, findByText, getByRole, queryAllByText, queryByRole, queryByText, waitFor, within } from '@testing-library/dom';

import { act } from 'react';

import { setLanguage } from '../../core/i18n/i18n';
import ur from '../../core/i18n/ur/transfers';
import type { Services } from '../../core/services';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { TransferDetailScreen } from './TransferDetailScreen';

let services: Services;

/**
 * Made through the API and not the form, so these tests depend only on the detail screen. The
 * recipient is a bot whose confirmation is recorded at creation.
 */
async function startTransferToBot(): Promise<string> {
  const answer = (await services.api.post('/transfers', {
    deviceId: 'dev_seed_48',
    recipientEmail: 'nabeel@quellora.pk',
  })) as { transfer: { id: string } };
  return answer.transfer.id;
}

const mount = (transferId: string) => mountScreen(services, <TransferDetailScreen transferId={transferId} />);

/**
 * Looks in the whole document, since the dispute dialog is not searched for inside the screen's
 * own host element.
 */
const typeReason = (text: string) => typeInto(document.body.querySelector('[data-testid="dispute-reason"]'), text);

/**
 * Asks the server afresh, so a test can tell a real change from one that is only drawn.
 */
async function transferStatus(id: string): Promise<string> {
  const answer = (await services.api.get(`/transfers/${id}`)) as { transfer: { status: string } };
  return answer.transfer.status;
}

beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
// Unmounts first and then restores English, which the tests outside the Urdu group rely on for
// their labels.
afterEach(async () => {
  cleanupDom();
  await setLanguage('en');
});

describe('transfer detail', () => {
  it('shows the sender a pending transfer to a bot with the recipient step done and the three actions', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');
    expect(queryByText(host, 'Nabeel Hussain')).not.toBeNull();
    // The bot's confirmation is recorded at creation: only the sender and completion steps wait.
    expect(queryAllByText(host, 'Waiting')).toHaveLength(2);
    // Checks all three by role and name, so plain text with the same words would not do.
    for (const name of ['Confirm transfer', 'Cancel', 'Dispute']) expect(queryByRole(host, 'button', { name })).not.toBeNull();
  });

  it('refuses a nine-character dispute reason without calling, and freezes the transfer with a real one', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');

    click(getByRole(host, 'button', { name: 'Dispute' }));
    await findByText(document.body, 'Raise a dispute');
    // Eleven characters as typed but nine once trimmed, one short of the minimum of ten. It fails
    // only if the spaces are not counted.
    typeReason(' 123456789 ');
    click(getByRole(document.body, 'button', { name: 'Submit' }));
    await findByText(document.body, 'Please describe the problem (at least 10 characters).');
    // Shows that the short reason changed nothing on the server, not merely that a message
    // appeared.
    expect(await transferStatus(id)).toBe('pending');

    // The refused attempt closed the dialog, so it is opened again for the second reason.
    click(getByRole(host, 'button', { name: 'Dispute' }));
    await findByText(document.body, 'Raise a dispute');
    typeReason('The phone never arrived.');
    click(getByRole(document.body, 'button', { name: 'Submit' }));
    await findByText(document.body, 'Dispute submitted to admins');
    await findByText(host, /This transfer is frozen while an admin reviews the dispute/);
    expect(await transferStatus(id)).toBe('disputed');
    // The buttons go once the screen has caught up with the disputed status, which may be a moment
    // after the message, hence the wait.
    await waitFor(() => expect(queryByRole(host, 'button', { name: 'Confirm transfer' })).toBeNull());
    expect(queryByRole(host, 'button', { name: 'Cancel' })).toBeNull();
  });

  it('completes on the sender confirmation and offers the device only to the recipient', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    // One confirmation is enough here because the bot's side is already done.
    click(await waitFor(() => getByRole(host, 'button', { name: 'Confirm transfer' })));
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'I confirm' })));
    await findByText(document.body, 'Transfer complete — ownership updated.');
    await findByText(host, 'Completed');
    // The signed-in user has just given the phone away, so the link to the device must not be
    // offered to them. The last Urdu test covers the recipient, who does get it.
    expect(queryByRole(host, 'button', { name: 'View my device' })).toBeNull();
    expect(await transferStatus(id)).toBe('completed');
  });

  it('keeps the screen as it was when the server refuses the action', async () => {
    const id = await startTransferToBot();
    const host = mount(id);
    await findByText(host, 'Haris Iqbal (you)');
    // Cancels behind the screen's back. The page still offers "Confirm transfer" for a pending
    // transfer, so the press reaches a server that must refuse it.
    await services.api.post(`/transfers/${id}/cancel`);
    click(getByRole(host, 'button', { name: 'Confirm transfer' }));
    click(await waitFor(() => getByRole(document.body, 'button', { name: 'I confirm' })));
    await findByText(document.body, 'This transfer is cancelled');
  });

  describe('in Urdu', () => {
    // First strong isolate: the text up to the matching PDI takes its direction from its own first
    // strong letter and does not disturb the sentence around it.
    const FSI = '\u2068';
    const PDI = '\u2069';
    // Looked up on each call, because every question opens a new dialog.
    const dialog = () => document.body.querySelector('[role="dialog"]') as HTMLElement;

    it('marks my side with the Urdu "(you)" around the isolated name, asks in Urdu and redraws in English on a switch', async () => {
      await setLanguage('ur');
      const id = await startTransferToBot();
      const host = mount(id);
      // The right-to-left mark at the start sets the line's direction, and the isolates keep the
      // Latin name in one piece before the Urdu "(you)".
      await findByText(host, `\u200F${FSI}Haris Iqbal${PDI} (آپ)`);
      expect(queryByText(host, ur.detailTitle)).not.toBeNull();
      expect(queryAllByText(host, ur.stepWaiting)).toHaveLength(2);
      expect(queryByText(host, ur.detailRegistryOnly)).not.toBeNull();

      click(getByRole(host, 'button', { name: ur.detailCancel }));
      await findByText(document.body, ur.cancelTitle);
      expect(dialog().textContent).toContain(ur.cancelMessage);
      // Searched for inside the dialog only, so a button of the screen behind it cannot be pressed
      // by mistake.
      click(within(dialog()).getByRole('button', { name: ur.cancelLabel }));
      await findByText(document.body, ur.cancelDone);
      expect(await transferStatus(id)).toBe('cancelled');

      // The screen is still mounted here, so the switch redraws it; act makes sure that has
      // happened before the English text is looked for.
      await act(async () => {
        await setLanguage('en');
      });
      await findByText(host, 'Haris Iqbal (you)');
      expect(queryByText(host, 'Ownership Transfer')).not.toBeNull();
      expect(queryByText(host, ur.detailTitle)).toBeNull();
    });

    it('asks the recipient to check the last IMEI digits, kept left to right inside the Urdu question', async () => {
      // A purchase request by the signed-in user creates the transfer in which they are the
      // recipient.
      await services.api.post('/purchase-requests', { listingId: 'lst_seed_45', offerPrice: 1000 });
      const { transfers } = (await services.api.get('/transfers')) as {
        transfers: { id: string; device: { imeiLast4: string } }[];
      };
      const [{ id, device: { imeiLast4 } }] = transfers;
      // Guards the checks below: an empty value would make the expected texts match without any
      // digits in them.
      expect(imeiLast4).toMatch(/^\d{4}$/);
      await setLanguage('ur');
      const host = mount(id);
      // The digits sit in their own monospace run, isolated from the Urdu around them.
      await findByText(host, `\u2066${imeiLast4}${PDI}`);
      click(getByRole(host, 'button', { name: ur.detailConfirm }));
      await findByText(document.body, ur.confirmTitle);
      expect(dialog().textContent).toContain(`ہندسے ${FSI}${imeiLast4}${PDI} ہیں`);
      // The dial code begins with symbols that have no direction of their own, so it is wrapped in
      // a left-to-right isolate to keep its order inside the Urdu text.
      expect(dialog().textContent).toContain('\u2066*#06#\u2069');
      click(within(dialog()).getByRole('button', { name: ur.confirmLabel }));
      await findByText(document.body, ur.confirmCompleted);
      await findByRole(host, 'button', { name: ur.detailViewDevice });
    });
  });
});
