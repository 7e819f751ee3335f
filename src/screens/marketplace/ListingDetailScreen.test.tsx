/*
 * Mounts the listing screen on signed-in services and drives it as a user would, through roles,
 * labels and visible text. Each test gets new services and an empty list of recorded POSTs, so it
 * can check both what the screen shows and what it sent. Setup calls made through the same API are
 * recorded too, which is why they are followed by clearing the list before the screen acts. The
 * last group repeats part of the purchase flow in Urdu and then switches language on the mounted
 * screen.
 */
import { act } from 'react';
import { findByRole, findByText, getByRole, getByTestId, queryByRole, queryByTestId, queryByText, waitFor } from '@testing-library/dom';

import { plain, setLanguage } from '../../core/i18n/i18n';
import { ur } from '../../core/i18n/ur';
import type { Services } from '../../core/services';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { ListingDetailScreen } from './ListingDetailScreen';

let services: Services;
/**
 * POSTs sent through the API client, in order; an empty array proves that a refused or cancelled
 * action sent nothing.
 */
let posts: { path: string; body: unknown }[];

beforeEach(async () => {
  services = await signedInServices();
  posts = [];
  // Bound before the spy replaces the method. Looking it up inside the mock would find the mock
  // itself and recurse without end.
  const post = services.api.post.bind(services.api);
  // Records and then forwards, so the real call still runs and the screen sees its effects.
  jest.spyOn(services.api, 'post').mockImplementation((path, body) => {
    posts.push({ path, body });
    return post(path, body);
  });
});

afterEach(cleanupDom);

const mount = (listingId: string) => mountScreen(services, <ListingDetailScreen listingId={listingId} />);

const fill = (root: HTMLElement, label: string, text: string) => typeInto(getByRole(root, 'textbox', { name: label }), text);

/**
 * Creates a listing owned by the signed-in user, which makes the screen show its seller side.
 * Returns the new id with the recorded POSTs cleared.
 */
async function ownListing(photos: number, description: string | null = null): Promise<string> {
  const { devices } = (await services.api.get('/devices')) as { devices: { id: string; model: string }[] };
  const deviceId = devices.find((d) => d.model === 'Galaxy S22')!.id;
  const { listing } = (await services.api.post('/listings', {
    deviceId,
    title: 'Galaxy S22 boxed',
    price: 90000,
    condition: 'good',
    city: 'Lahore',
    description,
  })) as { listing: { id: string } };
  // With 0 photos the upload is skipped altogether; 3 photos give the paths q0.jpg, q1.jpg and
  // q2.jpg.
  if (photos > 0) {
    const files = Array.from({ length: photos }, (_, i) => ({ field: 'images', path: `/quellora-photos/q${i}.jpg` }));
    await services.api.multipart(`/listings/${listing.id}/images`, files);
  }
  // Drops the POST that created the listing, so tests see only what the screen sends.
  posts.length = 0;
  return listing.id;
}

describe('ListingDetailScreen', () => {
  it('a buyer offers through the sheet: a zero offer is refused, a blank message is left out', async () => {
    const host = mount('lst_seed_25');
    await findByText(host, 'Registry record');
    expect(queryByText(host, 'Registered to seller')).not.toBeNull();
    click(getByRole(host, 'button', { name: 'Request to Buy' }));
    const sheet = await waitFor(() => getByTestId(document.body, 'request-sheet'));
    // The offer field starts at the asking price, as bare digits without currency or separators.
    expect((getByRole(sheet, 'textbox', { name: 'Your offer (PKR)' }) as HTMLInputElement).value).toBe('82000');

    fill(sheet, 'Your offer (PKR)', '0');
    click(getByRole(sheet, 'button', { name: 'Send request' }));
    await findByText(sheet, 'Enter a valid amount');
    // Checked after the error text appears, when validation has already run, so the empty list
    // shows that the zero offer was stopped before sending.
    expect(posts).toEqual([]);

    fill(sheet, 'Your offer (PKR)', '80000');
    fill(sheet, 'Message (optional)', '    ');
    await act(async () => click(getByRole(sheet, 'button', { name: 'Send request' })));
    await findByText(document.body, 'Purchase request sent to the seller');
    // One entry only, so the refused attempt left no trace. The four spaces typed as a message add
    // no message value; toEqual would also accept a key set to undefined.
    expect(posts).toEqual([{ path: '/purchase-requests', body: { listingId: 'lst_seed_25', offerPrice: 80000 } }]);
    // The simulated seller has accepted; the bar follows after the reload.
    await findByText(host, 'Seller accepted — meet, inspect, then confirm the transfer.');
    expect(queryByTestId(document.body, 'request-sheet')).toBeNull();
  });

  it('cancelling the withdrawal dialog sends nothing; confirming withdraws the request', async () => {
    await services.api.post('/purchase-requests', { listingId: 'lst_seed_25', offerPrice: 80000 });
    // The request above went through the recorded client; without this reset the empty check after
    // Cancel would fail.
    posts.length = 0;
    const host = mount('lst_seed_25');
    await findByText(host, 'Seller accepted — meet, inspect, then confirm the transfer.');
    click(getByRole(host, 'button', { name: 'Withdraw' }));
    const dialog = await findByRole(document.body, 'dialog', { name: 'Withdraw request?' });
    await act(async () => click(getByRole(dialog, 'button', { name: 'Cancel' })));
    expect(posts).toEqual([]);

    click(getByRole(host, 'button', { name: 'Withdraw' }));
    const again = await findByRole(document.body, 'dialog', { name: 'Withdraw request?' });
    await act(async () => click(getByRole(again, 'button', { name: 'Withdraw' })));
    await findByText(document.body, 'Request withdrawn');
    // The request id is generated, so the path is matched by pattern. The array still demands
    // exactly one POST, which shows that the cancelled dialog added none.
    expect(posts.map((p) => p.path)).toEqual([expect.stringMatching(/^\/purchase-requests\/.+\/cancel$/)]);
    await findByRole(host, 'button', { name: 'Request to Buy' });
  });

  it('the seller of an active listing edits or withdraws; afterwards only "View requests" is left', async () => {
    const id = await ownListing(3, 'Box and charger');
    const host = mount(id);
    await findByText(host, 'Box and charger');
    expect(getByTestId(host, 'photo-counter').textContent).toBe('1/3');
    expect(queryByRole(host, 'button', { name: 'Edit' })).not.toBeNull();

    click(getByRole(host, 'button', { name: 'Withdraw listing' }));
    const dialog = await findByRole(document.body, 'dialog', { name: 'Withdraw listing?' });
    await act(async () => click(getByRole(dialog, 'button', { name: 'Withdraw' })));
    await findByText(document.body, 'Listing withdrawn');
    // A string match covers the element's whole text, so the "Listing withdrawn" notice cannot
    // satisfy this; it needs the status text itself.
    await findByText(host, 'Withdrawn');
    expect(posts.map((p) => p.path)).toEqual([`/listings/${id}/withdraw`]);
    expect(queryByRole(host, 'button', { name: 'Edit' })).toBeNull();
    expect(queryByRole(host, 'button', { name: 'Withdraw listing' })).toBeNull();
    expect(queryByRole(host, 'button', { name: 'View requests' })).not.toBeNull();
  });

  // Both sides of the edge: 0 photos must show the placeholder and 1 photo must not, while neither
  // shows a counter. The 3-photo listing above covers the case where "1/3" appears.
  it.each([0, 1])('%d photos show no counter', async (photos) => {
    const host = mount(await ownListing(photos));
    await findByText(host, 'Registry record');
    expect(queryByTestId(host, 'photo-counter')).toBeNull();
    // Compares two booleans so one line serves both runs: for 0 photos the placeholder must be
    // found (true is true), for 1 it must be missing (false is false).
    expect(queryByTestId(getByTestId(host, 'gallery'), 'image-placeholder') !== null).toBe(photos === 0);
    expect(queryByText(host, 'Description')).toBeNull();
  });

  it("a listing reserved for another buyer is not for sale, and says so beside its badge", async () => {
    // A second account is registered directly on the backend, leaving the signed-in user of the
    // services as the one viewing the screen.
    const other = (await services.api.backend.handle('POST', '/auth/register', {
      email: 'sana@example.pk',
      fullName: 'Sana Malik',
      password: 'secret123',
    })) as { accessToken: string };
    // The last argument is the other account's token, so the reservation belongs to that buyer.
    // Sent through the signed-in client, it would be the viewer's own request and the screen would
    // have a different case to show.
    await services.api.backend.handle('POST', '/purchase-requests', { listingId: 'lst_seed_44', offerPrice: 6000 }, {}, [], {}, other.accessToken);
    const host = mount('lst_seed_44');
    await findByText(host, 'This listing is not available for purchase.');
    expect(queryByText(host, 'Reserved')).not.toBeNull();
    expect(queryByRole(host, 'button', { name: 'Request to Buy' })).toBeNull();
  });

  it('an unknown listing shows the server message with a retry', async () => {
    const host = mount('lst_nope');
    await findByText(host, /Listing not found/);
    expect(queryByRole(host, 'button', { name: 'Try again' })).not.toBeNull();
  });
});

describe('ListingDetailScreen in Urdu', () => {
  // The language is shared beyond a single test, so it is put back even when a test fails halfway.
  // This hook runs before the outer cleanup, while the screen is still mounted, hence act around
  // the redraw.
  afterEach(async () => {
    await act(() => setLanguage('en'));
  });

  it('keeps the price left to right, refuses a zero offer in Urdu, and redraws in English', async () => {
    // Set before mounting, so the first render is already in Urdu.
    await setLanguage('ur');
    const host = mount('lst_seed_25');
    await findByText(host, ur.market.detailRegistryRecord);
    // The price is isolated left to right, so "PKR" stays before the figure in the Urdu layout.
    expect(getByTestId(host, 'listing-price').textContent).toBe('\u2066PKR 82,000\u2069');
    expect(queryByText(host, ur.market.detailRegisteredToSeller)).not.toBeNull();

    click(getByRole(host, 'button', { name: ur.market.detailRequestToBuy }));
    const sheet = await waitFor(() => getByTestId(document.body, 'request-sheet'));
    // The sentence carries invisible direction marks around the price, so the text is stripped
    // with plain before comparing; a direct string match would miss it.
    await findByText(sheet, (text) => plain(text) === 'مانگی گئی قیمت: PKR 82,000۔ بیچنے والا آپ کی آفر اور پیغام دیکھے گا۔');
    fill(sheet, ur.market.requestOffer, '0');
    click(getByRole(sheet, 'button', { name: ur.market.requestSend }));
    await findByText(sheet, 'درست رقم لکھیں');
    expect(posts).toEqual([]);

    // Switches under the mounted screen: the same price element must lose its isolate marks and
    // the labels must change without a new mount.
    await act(() => setLanguage('en'));
    expect(getByTestId(host, 'listing-price').textContent).toBe('PKR 82,000');
    await findByText(host, 'Registry record');
  });
});
