/*
 * Runs the listing form against signed-in test services and checks what the user sees and which
 * write calls go out, in which order. Before each test the API's write methods are wrapped so that
 * they are recorded and then still carried out; reads are not recorded, so a test can look up
 * stored data without disturbing the list. The photo picker is a fake fed with answers in advance,
 * and chosen uploads can be made to fail. The groups cover creating, editing and the Urdu form,
 * and lean on the same helpers to mount, fill and pick.
 */
import { act } from 'react';
import { findByRole, findByText, getByRole, getByText, queryByRole, queryByText, waitFor } from '@testing-library/dom';

import { ApiException, OFFLINE_MESSAGE } from '../../core/api/ApiException';
import { plain, setLanguage } from '../../core/i18n/i18n';
import { ur } from '../../core/i18n/ur';
import { FakeImagePicker } from '../../core/platform/imagePicker/types';
import { ServicesProvider, type Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { SnackHost } from '../../widgets/showSnack';
import { cleanupDom, click, renderDom } from '../../testing/testDom';
import { signedInServices, typeInto } from '../../testing/screenHarness';
import { ListingFormScreen } from './ListingFormScreen';

// Jest lifts these mocks above the imports, so the factory cannot use the FakeImagePicker imported
// at the top and loads the class for itself. The fake is built once for the whole file.
jest.mock('../../core/platform/imagePicker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../../core/platform/imagePicker/types');
  return { imagePicker: new Fake() };
});
// Photos are kept in memory for the run, in place of the platform's own store.
jest.mock('../../core/platform/photoStore', () => {
  const { MemoryPhotoStore } = jest.requireActual('../../core/platform/photoStore/types');
  return { photoStore: new MemoryPhotoStore() };
});

/**
 * The very instance the mocked module exports, so answers pushed here are the ones the form
 * receives.
 */
const picker = (jest.requireMock('../../core/platform/imagePicker') as { imagePicker: FakeImagePicker }).imagePicker;

let services: Services;
/**
 * Write calls in the order they were made. Many tests compare the whole list, so an extra or
 * reordered call fails them.
 */
let calls: { method: string; path: string; files?: unknown[] }[];
/** Which uploads (counted from 1) meet a dropped connection. */
let droppedUploads: Set<number>;

// The services must exist before their methods can be wrapped, and they are made anew for each
// test, so listings and drafts from one test do not reach the next.
beforeEach(async () => {
  services = await signedInServices();
  calls = [];
  const api = services.api;
  for (const method of ['post', 'patch', 'delete'] as const) {
    // The original is taken and bound before the spy replaces it. Looking up api[method] inside
    // the mock would find the mock itself and recurse without end.
    const real = api[method].bind(api) as (...a: unknown[]) => Promise<unknown>;
    jest.spyOn(api, method).mockImplementation(((path: string, ...rest: unknown[]) => {
      calls.push({ method, path });
      return real(path, ...rest);
    }) as never);
  }
  const multipart = api.multipart.bind(api);
  jest.spyOn(api, 'multipart').mockImplementation((path, files, options) => {
    calls.push({ method: 'multipart', path, files });
    return multipart(path, files, options);
  });
  const upload = api.upload.bind(api);
  // The mock reads this variable when an upload happens, so a test can add numbers after this
  // setup has run.
  droppedUploads = new Set();
  let uploads = 0;
  jest.spyOn(api, 'upload').mockImplementation((path, file, options) => {
    // Recorded before the drop is decided, so a failed upload appears in calls too.
    calls.push({ method: 'upload', path, files: [file] });
    // The counter goes up before the lookup, so the first upload is number 1. With 2 in the set,
    // the second upload rejects, while the third and a later retry, the fourth, go through.
    if (droppedUploads.has(++uploads)) return Promise.reject(new ApiException(0, OFFLINE_MESSAGE));
    return upload(path, file, options);
  });
  mockRouter.replace.mockClear();
  mockRouter.back.mockClear();
  // The picker outlives each test, so its queued answers are emptied in place; a leftover would be
  // handed to the next test.
  picker.gallery.length = 0;
  picker.camera.length = 0;
});

afterEach(cleanupDom);

/**
 * Finds a seeded device by its model. The model must exist, since the result is used without a
 * check.
 */
async function deviceId(model: string): Promise<string> {
  const { devices } = (await services.api.get('/devices')) as { devices: { id: string; model: string }[] };
  return devices.find((d) => d.model === model)!.id;
}

/**
 * SnackHost is mounted beside the form because the messages that tests wait for are shown through
 * it. Pass deviceId to create a listing, listingId to edit one.
 */
function mount(props: { deviceId?: string; listingId?: string }) {
  return renderDom(
    <ServicesProvider services={services}>
      <ListingFormScreen {...props} />
      <SnackHost />
    </ServicesProvider>,
  );
}

const fill = (host: HTMLElement, label: string, text: string) => typeInto(getByRole(host, 'textbox', { name: label }), text);

/**
 * The answer is queued before the click, because the fake picker needs it when the form asks. One
 * pushed array is one visit to the gallery. The row is looked for in the whole document, not just
 * in the host, and the async act lets the picker's promise settle.
 */
async function pickFromGallery(host: HTMLElement, uris: string[]) {
  picker.gallery.push(uris);
  click(getByRole(host, 'button', { name: 'Add photos' }));
  const row = await findByText(document.body, 'Choose from gallery');
  await act(async () => click(row));
}

/**
 * The label is a parameter because the Urdu tests find the same box under another name.
 */
async function chooseCity(host: HTMLElement, city: string, label = 'City') {
  click(getByRole(host, 'combobox', { name: label }));
  click(await findByRole(document.body, 'option', { name: city }));
}

describe('ListingFormScreen, create', () => {
  it('saves the listing first, then uploads the picked photos one at a time under "images", and opens the listing', async () => {
    const host = mount({ deviceId: await deviceId('Galaxy S22') });
    // This text shows that the device has loaded; before it, the prefilled title could not be
    // read.
    await findByText(host, 'Samsung Galaxy S22 — registered to you');
    expect((getByRole(host, 'textbox', { name: 'Title' }) as HTMLInputElement).value).toBe('Samsung Galaxy S22 128GB Green');

    await pickFromGallery(host, ['blob:one', 'blob:two']);
    await findByText(host, 'Photos (2/6)');
    expect(picker.calls[picker.calls.length - 1]).toEqual({ kind: 'photos', options: { maxSide: 1600, quality: 0.8, reencode: true, limit: 6 } });

    fill(host, 'Price (PKR)', '82000');
    await chooseCity(host, 'Lahore');
    // The first try lacks a condition. The empty call list proves that the picked photos are not
    // uploaded ahead of a valid form either.
    click(getByRole(host, 'button', { name: 'Publish listing' }));
    await findByText(document.body, "Choose the phone's condition");
    expect(calls).toEqual([]);

    click(getByRole(host, 'radio', { name: 'Good' }));
    click(getByRole(host, 'button', { name: 'Publish listing' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalled());
    // The new id is read from the route the form opened: '/listing/abc' gives 'abc'. The app's
    // route is singular, while the API path is '/listings'.
    const id = String(mockRouter.replace.mock.calls[0][0]).replace('/listing/', '');
    expect(calls.map((c) => [c.method, c.path])).toEqual([
      ['post', '/listings'],
      ['upload', `/listings/${id}/images`],
      ['upload', `/listings/${id}/images`],
    ]);
    // Leaves out the post and checks that each upload carries exactly one file.
    expect(calls.slice(1).map((c) => (c.files as { field: string }[]).map((f) => f.field))).toEqual([['images'], ['images']]);
    const saved = (await services.api.get(`/listings/${id}`)) as { listing: { images: { url: string }[]; city: string } };
    expect(saved.listing.images).toHaveLength(2);
    expect(saved.listing.images.every((i) => i.url.startsWith('file:///quellora-photos/'))).toBe(true);
    await findByText(document.body, 'Your phone is live on the marketplace');
  });

  it('a photo that does not get through stays with "Retry" and the typed form; retried alone, then saving again updates the listing', async () => {
    // The second photo's first try meets a dropped connection.
    droppedUploads.add(2);
    const host = mount({ deviceId: await deviceId('Galaxy S22') });
    await findByText(host, 'Samsung Galaxy S22 — registered to you');
    await pickFromGallery(host, ['blob:one', 'blob:two', 'blob:three']);
    fill(host, 'Price (PKR)', '82000');
    await chooseCity(host, 'Lahore');
    click(getByRole(host, 'radio', { name: 'Good' }));
    click(getByRole(host, 'button', { name: 'Publish listing' }));

    // The listing itself was saved, so the message must say so, and the form must not move on
    // while a photo is unsent.
    await findByText(document.body, `Listing saved, but photos failed: ${OFFLINE_MESSAGE}`);
    expect(mockRouter.replace).not.toHaveBeenCalled();
    expect(getByText(host, 'Not sent')).toBeTruthy();
    expect(getByText(host, 'Photos (3/6)')).toBeTruthy();
    expect((getByRole(host, 'textbox', { name: 'Price (PKR)' }) as HTMLInputElement).value).toBe('82,000');
    // Splitting '/listings/abc/images' gives '', 'listings', 'abc', 'images', so the id is at
    // index 2. The router cannot supply it here, as it has not been called.
    const id = calls[1].path.split('/')[2];
    const stored = async () => ((await services.api.get(`/listings/${id}`)) as { listing: { images: unknown[] } }).listing.images.length;
    // Three photos were picked and the second failed, so two stored ones show that the third was
    // still tried.
    expect(await stored()).toBe(2);
    // Index 0 is the post and 1 to 3 are the uploads, so index 2 is the dropped photo. It is
    // compared with the retry at index 4.
    const failedPhoto = calls[2].files;

    click(getByRole(host, 'button', { name: 'Retry' }));
    await waitFor(() => expect(queryByText(host, 'Not sent')).toBeNull());
    expect([calls.length, calls[4].files, await stored()]).toEqual([5, failedPhoto, 3]);

    // The listing already exists, so publishing again must patch it. A second post would show up
    // in the list below, and so would a photo sent twice.
    click(getByRole(host, 'button', { name: 'Publish listing' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(`/listing/${id}`));
    expect(calls.map((c) => c.method)).toEqual(['post', 'upload', 'upload', 'upload', 'upload', 'patch']);
  });

  it('refuses fields before anything is sent, and sends no upload without new photos', async () => {
    const host = mount({ deviceId: await deviceId('Note 30') });
    await findByText(host, 'Infinix Note 30 — registered to you');
    // Four characters as typed but two once the trailing spaces are cut, so the minimum of three
    // refuses it.
    fill(host, 'Title', 'ab  ');
    fill(host, 'Price (PKR)', '0');
    click(getByRole(host, 'button', { name: 'Publish listing' }));
    await findByText(host, 'At least 3 characters');
    expect(getByText(host, 'Enter a price')).toBeTruthy();
    // The city starts as the seller's own.
    expect(queryByText(host, 'Choose a city')).toBeNull();
    expect(getByRole(host, 'combobox', { name: 'City' }).textContent).toContain('Rawalpindi');
    expect(calls).toEqual([]);

    fill(host, 'Title', 'Note 30');
    fill(host, 'Price (PKR)', '45000');
    await chooseCity(host, 'Multan');
    click(getByRole(host, 'radio', { name: 'Fair' }));
    click(getByRole(host, 'button', { name: 'Publish listing' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalled());
    expect(calls.map((c) => c.method)).toEqual(['post']);
  });

  it('shows the price grouped as it is typed, and sends the digits', async () => {
    const host = mount({ deviceId: await deviceId('Note 30') });
    await findByText(host, 'Infinix Note 30 — registered to you');
    const price = getByRole(host, 'textbox', { name: 'Price (PKR)' }) as HTMLInputElement;
    fill(host, 'Price (PKR)', '1850');
    expect(price.value).toBe('1,850');
    // What the box holds when a 0 is typed after "1,850". The comma is now in the wrong place, and
    // the field has to regroup the digits 18500.
    fill(host, 'Price (PKR)', '1,8500');
    expect(price.value).toBe('18,500');
    fill(host, 'Price (PKR)', '185000');
    expect(price.value).toBe('185,000');
    click(getByRole(host, 'radio', { name: 'Good' }));
    click(getByRole(host, 'button', { name: 'Publish listing' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalled());
    const id = String(mockRouter.replace.mock.calls[0][0]).replace('/listing/', '');
    expect(((await services.api.get(`/listings/${id}`)) as { listing: { price: number } }).listing.price).toBe(185000);
  });

  it('keeps a draft with its photos until it is published', async () => {
    const id = await deviceId('Note 30');
    const first = mount({ deviceId: id });
    await findByText(first, 'Infinix Note 30 — registered to you');
    fill(first, 'Price (PKR)', '45000');
    fill(first, 'Description', 'Box and charger');
    await pickFromGallery(first, ['blob:one']);
    await findByText(first, 'Photos (1/6)');
    // Unmounts the first form without publishing, as leaving the screen would. The services stay
    // the same, so the second mount can find the draft.
    cleanupDom();

    const host = mount({ deviceId: id });
    // The Discard button appears with the restored draft, so waiting for it comes before reading
    // the fields.
    await findByRole(host, 'button', { name: 'Discard' });
    await findByText(host, 'Photos (1/6)');
    expect((getByRole(host, 'textbox', { name: 'Price (PKR)' }) as HTMLInputElement).value).toBe('45,000');
    expect((getByRole(host, 'textbox', { name: 'Description' }) as HTMLInputElement).value).toBe('Box and charger');
    click(getByRole(host, 'radio', { name: 'Good' }));
    click(getByRole(host, 'button', { name: 'Publish listing' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalled());
    cleanupDom();
    // A new listing of another phone starts empty; the draft of this one is gone with its listing.
    expect(await services.auth.preferences.getString(`draft:u_demo:listing:${id}`)).toBeNull();
  });

  it('a phone that is already listed leaves the error view and no form', async () => {
    const id = await deviceId('Galaxy S22');
    // Made through the API directly, so the device has a live listing before the form opens.
    await services.api.post('/listings', { deviceId: id, title: 'S22', price: 1000, condition: 'good', city: 'Lahore' });
    const host = mount({ deviceId: id });
    await findByText(host, 'This device already has a live listing.');
    expect(queryByRole(host, 'button', { name: 'Try again' })).toBeNull();
    expect(queryByRole(host, 'button', { name: 'Publish listing' })).toBeNull();
  });
});

describe('ListingFormScreen, edit', () => {
  // Creates a listing with n stored photos named p0, p1 and so on, and returns its id. Its city,
  // Chakwal, is one the form's list lacks, which the city test relies on.
  async function listingWithPhotos(n: number): Promise<string> {
    const reply = (await services.api.post('/listings', {
      deviceId: await deviceId('Galaxy S22'),
      title: 'Galaxy S22',
      price: 90000,
      condition: 'like_new',
      city: 'Chakwal',
      description: 'Boxed',
    })) as { listing: { id: string } };
    const files = Array.from({ length: n }, (_, i) => ({ field: 'images', path: `/quellora-photos/p${i}.jpg` }));
    if (n > 0) await services.api.multipart(`/listings/${reply.listing.id}/images`, files);
    // Forgets the setup's own post and multipart, so tests can expect an empty list until the form
    // writes something.
    calls.length = 0;
    return reply.listing.id;
  }

  it('with 4 stored photos, 5 picked add 2 and the Add tile goes', async () => {
    const host = mount({ listingId: await listingWithPhotos(4) });
    await findByText(host, 'Photos (4/6)');
    // Six is the limit and four are stored, so 6 - 4 = 2 of the five picked are taken. The empty
    // call list afterwards shows that picking alone uploads nothing.
    await pickFromGallery(host, ['blob:a', 'blob:b', 'blob:c', 'blob:d', 'blob:e']);
    await findByText(host, 'Photos (6/6)');
    expect(queryByRole(host, 'button', { name: 'Add photos' })).toBeNull();
    expect(calls).toEqual([]);
  });

  it('removing a stored photo deletes it at once; a new one only leaves the strip', async () => {
    const listingId = await listingWithPhotos(2);
    const host = mount({ listingId });
    await findByText(host, 'Photos (2/6)');
    await pickFromGallery(host, ['blob:new']);
    await findByText(host, 'Photos (3/6)');
    // Photo 3 is the one just picked and not yet sent, so removing it needs no call. Photo 1 is
    // stored, and removing it goes to the server without waiting for a save.
    click(getByRole(host, 'button', { name: 'Remove photo 3' }));
    await findByText(host, 'Photos (2/6)');
    expect(calls).toEqual([]);

    await act(async () => click(getByRole(host, 'button', { name: 'Remove photo 1' })));
    await findByText(host, 'Photos (1/6)');
    expect(calls.map((c) => [c.method, c.path])).toEqual([['delete', expect.stringMatching(`^/listings/${listingId}/images/img_`)]]);
    const after = (await services.api.get(`/listings/${listingId}`)) as { listing: { images: { url: string }[] } };
    // The stored photos were p0 and p1; removing the first must leave p1.
    expect(after.listing.images.map((i) => i.url)).toEqual(['file:///quellora-photos/p1.jpg']);
  });

  it('a city outside the list must be chosen again; an emptied description is cleared', async () => {
    const listingId = await listingWithPhotos(0);
    const host = mount({ listingId });
    await findByText(host, 'Samsung Galaxy S22 — registered to you');
    // The price shows its thousands; the digits alone are sent.
    expect((getByRole(host, 'textbox', { name: 'Price (PKR)' }) as HTMLInputElement).value).toBe('90,000');
    // Spaces alone count as no description, and the saved value must be null, not a blank string.
    // The first save is refused for the city, so this edit also has to survive a refusal.
    fill(host, 'Description', '   ');
    click(getByRole(host, 'button', { name: 'Save changes' }));
    await findByText(host, 'Choose a city');
    expect(calls).toEqual([]);

    await chooseCity(host, 'Sialkot');
    click(getByRole(host, 'button', { name: 'Save changes' }));
    await waitFor(() => expect(mockRouter.back).toHaveBeenCalled());
    const after = (await services.api.get(`/listings/${listingId}`)) as { listing: { description: unknown; city: string } };
    expect([after.listing.description, after.listing.city]).toEqual([null, 'Sialkot']);
    expect(queryByText(document.body, 'Listing updated')).not.toBeNull();
  });
});

describe('ListingFormScreen in Urdu', () => {
  afterEach(async () => {
    // The language is shared by the whole module and would carry over into later tests. It is
    // changed inside act because a form that is still mounted redraws.
    await act(() => setLanguage('en'));
  });

  it('refuses the fields with Urdu messages, keeps the photo count left to right, and redraws in English', async () => {
    // Set before mounting, so the first render is already in Urdu.
    await setLanguage('ur');
    const host = mount({ deviceId: await deviceId('Note 30') });
    // Compared through plain because the shown text holds invisible direction marks that the
    // literal lacks.
    await findByText(host, (text) => plain(text) === 'Infinix Note 30 — آپ کے نام رجسٹرڈ');
    const caption = await findByText(host, (text) => plain(text) === 'تصاویر (0/6)');
    // The count sits inside isolation marks, so "0/6" does not turn round inside the Urdu sentence.
    expect(caption.textContent).toContain('\u20660/6\u2069');

    fill(host, ur.market.formTitleLabel, 'ab  ');
    fill(host, ur.market.formPrice, '0');
    click(getByRole(host, 'button', { name: ur.market.formPublish }));
    await findByText(host, 'کم از کم 3 حروف');
    expect(getByText(host, 'قیمت لکھیں')).toBeTruthy();
    // Rawalpindi, the seller's own city, is preselected here as in English, under its Urdu name.
    expect(getByRole(host, 'combobox', { name: ur.market.formCity }).textContent).toContain(ur.format.cityRawalpindi);
    expect(calls).toEqual([]);

    fill(host, ur.market.formTitleLabel, 'Note 30');
    fill(host, ur.market.formPrice, '45000');
    await chooseCity(host, ur.format.cityMultan, ur.market.formCity);
    click(getByRole(host, 'button', { name: ur.market.formPublish }));
    await findByText(document.body, 'فون کی حالت چنیں');
    expect(calls).toEqual([]);

    // The form is not mounted again: the same host must show English labels after the switch.
    await act(() => setLanguage('en'));
    expect(getByRole(host, 'button', { name: 'Publish listing' })).toBeTruthy();
    expect(queryByText(host, 'Photos (0/6)')).not.toBeNull();
  });
});
