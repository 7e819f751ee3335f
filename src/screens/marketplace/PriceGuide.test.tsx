/*
 * Mounts the real detail and form screens against signed-in test services and checks the price
 * guide and the certificate row by their visible text. Data is made through the same API object
 * the screens use: a helper registers a phone, another lists it at a given price. The listings
 * share one brand, model and storage size, so each price a test adds shifts the expected range.
 */
import { findByTestId, findByText, getByRole, getByTestId, queryByTestId, waitFor } from '@testing-library/dom';

import { Imei } from '../../core/imei';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { ListingDetailScreen } from './ListingDetailScreen';
import { ListingFormScreen } from './ListingFormScreen';

// Jest lifts this call above the imports, so the factory cannot rely on imported names and fetches
// the fake through `requireActual`.
jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../../core/platform/imagePicker/types');
  return { imagePicker: new Fake() };
});

let services: Services;
/**
 * Not reset between tests, so each generated IMEI in this run of the file is different.
 */
let serial = 0;
beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(cleanupDom);

/**
 * Joins `4900000`, the serial padded to seven digits and the check digit. The first call builds
 * the body 49000000000001, and the check digit makes it 15 digits long.
 */
function imei(): string {
  const body = `4900000${String(++serial).padStart(7, '0')}`;
  return body + Imei.checkDigit(body);
}

/**
 * Brand, model and storage are fixed so that the phones count as similar to one another.
 */
async function registerVivo(): Promise<string> {
  const a = (await services.api.post('/devices', { imei1: imei(), brand: 'Vivo', model: 'Y36', storageGb: 128 })) as { device: { id: string } };
  return a.device.id;
}

/** Lists a fresh Vivo Y36 128GB at the price; answers the listing id. */
async function listVivo(price: number): Promise<string> {
  const deviceId = await registerVivo();
  const a = (await services.api.post('/listings', { deviceId, title: 'Vivo Y36 128GB', price, condition: 'good', city: 'Lahore' })) as {
    listing: { id: string };
  };
  return a.listing.id;
}

describe('price guide on the listing detail', () => {
  it('shows the middle half of the other listings, without the listing itself, and a warning for a price far below', async () => {
    // The 20,000 listing is being viewed, so it is left out. Of 30,000, 32,000 and 34,000 the
    // quartiles fall halfway between neighbours, at 31,000 and 33,000. Were it counted, the text
    // would say 4 listings.
    for (const p of [30_000, 32_000, 34_000]) await listVivo(p);
    const cheap = await listVivo(20_000);
    const host = mountScreen(services, <ListingDetailScreen listingId={cheap} />);
    const guide = await findByTestId(host, 'price-guide');
    await findByText(guide, 'Typical asking price: PKR 31,000–33,000 from 3 listings');
    await findByText(guide, 'Priced well below similar listings — be careful');
  });

  it('says when there are not enough similar listings', async () => {
    // The single listing is the one on screen, so nothing remains to compare it with.
    const only = await listVivo(30_000);
    const host = mountScreen(services, <ListingDetailScreen listingId={only} />);
    await findByText(await findByTestId(host, 'price-guide'), 'Not enough sales yet');
  });
});

describe('price guide in the listing form', () => {
  it('suggests the typical price and judges what the seller types', async () => {
    for (const p of [30_000, 32_000, 34_000]) await listVivo(p);
    // This phone is registered but not listed, so the three listings above are the whole
    // comparison.
    const deviceId = await registerVivo();
    const host = mountScreen(services, <ListingFormScreen deviceId={deviceId} />);
    const guide = await findByTestId(host, 'price-guide');
    await findByText(guide, 'Price guide');
    await findByText(guide, 'Typical asking price: PKR 31,000–33,000 from 3 listings');
    const price = getByRole(host, 'textbox', { name: 'Price (PKR)' });
    for (const [typed, verdict] of [
      ['45000', 'Priced well above similar listings'],
      ['20000', 'Priced well below similar listings — be careful'],
    ]) {
      typeInto(price, typed);
      await findByText(guide, verdict);
    }
    // 33,000 is the upper end of the range, so the earlier verdict must go away. The check is
    // repeated until the old text has left the box.
    typeInto(price, '33000');
    await waitFor(() => expect(guide.textContent).not.toMatch(/Priced well/));
  });
});

describe('certificate row on the listing detail', () => {
  it('appears while the seller holds a live certificate and opens its page', async () => {
    const listingId = await listVivo(30_000);
    const first = mountScreen(services, <ListingDetailScreen listingId={listingId} />);
    // Waiting for the guide first shows that the listing has loaded; otherwise the missing
    // certificate row could just mean a page still loading.
    await findByTestId(first, 'price-guide');
    await waitFor(() => expect(queryByTestId(first, 'listing-certificate')).toBeNull());
    // Takes the first screen down, so the second mount loads the listing anew after the
    // certificate has been made.
    cleanupDom();

    const deviceId = ((await services.api.get(`/listings/${listingId}`)) as { listing: { device: { id: string } } }).listing.device.id;
    const cert = ((await services.api.post('/certificates', { deviceId })) as { certificate: { code: string; displayCode: string } })
      .certificate;
    const host = mountScreen(services, <ListingDetailScreen listingId={listingId} />);
    const row = await findByTestId(host, 'listing-certificate');
    await findByText(row, new RegExp(`Ownership certificate ${cert.displayCode}`));
    // The row is named by what it shows, so the spoken name holds the visible words.
    const name = new RegExp(`^Certificate Ownership certificate ${cert.displayCode} • valid until \\d+ \\w{3} \\d{4} View$`);
    click(getByRole(host, 'button', { name }));
    // The row shows `displayCode`, but the route is built from the plain `code`.
    expect(mockRouter.push).toHaveBeenCalledWith(`/verify/${cert.code}`);
    expect(getByTestId(host, 'registry-card')).toBeTruthy();
  });
});
