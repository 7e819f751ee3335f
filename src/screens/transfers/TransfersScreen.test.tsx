/*
 * Mounts the transfer list on signed-in services and checks its sections, card texts, navigation
 * and empty view. Each case creates its data through the API before mounting, because the screen
 * fetches the list when it mounts. Services are built anew for each test, so transfers made in one
 * case are not meant to reach the next.
 */
import { findByText, getByRole, queryByText, waitFor, within } from '@testing-library/dom';

import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices } from '../../testing/screenHarness';
import { TransfersScreen } from './TransfersScreen';

let services: Services;
beforeEach(async () => {
  // Forgets the router calls recorded by earlier tests, which could otherwise satisfy the push
  // expectation.
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

/** Buying from a simulated seller opens a sale transfer to the demo user with the seller's confirmation in place. */
async function buyFromBot(listingId: string): Promise<string> {
  await services.api.post('/purchase-requests', { listingId, offerPrice: 1000 });
  const answer = (await services.api.get('/transfers')) as { transfers: { id: string; status: string }[] };
  // Takes the first entry as the transfer just opened, so the API has to list that one first.
  return answer.transfers[0].id;
}

describe('transfers list', () => {
  it('puts a sale awaiting my confirmation under "Needs attention" and a finished one under "History"', async () => {
    const pending = await buyFromBot('lst_seed_45');
    const done = (await services.api.post('/transfers', { deviceId: 'dev_seed_48', recipientEmail: 'rizwan@quellora.pk' })) as {
      transfer: { id: string };
    };
    await services.api.post(`/transfers/${done.transfer.id}/confirm`);

    const host = mountScreen(services, <TransfersScreen />);
    await findByText(host, 'Needs attention');
    // Looking inside one card at a time matters: a search of the whole page would find the badge
    // or name on the other card too.
    const needs = host.querySelector(`[data-testid="transfer-${pending}"]`) as HTMLElement;
    const history = host.querySelector(`[data-testid="transfer-${done.transfer.id}"]`) as HTMLElement;
    expect(within(needs).queryByText('Your confirmation needed')).not.toBeNull();
    expect(within(needs).queryByText('From Nabeel Hussain')).not.toBeNull();
    expect(within(history).queryByText('To Rizwan Latif')).not.toBeNull();
    expect(within(history).queryByText('Your confirmation needed')).toBeNull();
    // Section order follows the document order: the pending card comes first.
    expect(needs.compareDocumentPosition(history) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    click(getByRole(host, 'button', { name: /Nokia 8210/ }));
    expect(mockRouter.push).toHaveBeenCalledWith(`/transfers/${pending}`);
  });

  it('shows the empty view when there are none', async () => {
    const host = mountScreen(services, <TransfersScreen />);
    await findByText(host, 'No transfers yet');
    // The empty title has been found by now, so the load is over and a missing heading means there
    // is no history, not that it is still loading.
    await waitFor(() => expect(queryByText(host, 'History')).toBeNull());
  });
});
