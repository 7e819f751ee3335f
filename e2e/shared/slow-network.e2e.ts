import { expect, test, type BrowserContext, type CDPSession, type Page } from '@playwright/test';
import sharp from 'sharp';

import { shot, tab, top } from '../helpers';
import { button, fillDeviceForm, freshImei, newPhone, registerAccount } from './phones';

/**
 * The app on a slow mobile connection (Chromium's network emulation: 1.6 Mbps
 * down, 750 kbps up, 150 ms latency), against the shared registry.
 */
export const SLOW_3G = { offline: false, latency: 150, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 };

/** A tag of these tests' own for their listings, so the other tests' searches for theirs find none of these. */
const TAG = `slow${Math.floor(Math.random() * 36 ** 6).toString(36)}`;

async function throttle(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
  return cdp;
}

/** A full-size camera photo: 4000 x 3000 px (or 3000 x 4000 held upright), about 4 MB as JPEG, different for each seed. */
async function cameraPhoto(seed: number, name: string, portrait = false) {
  const width = portrait ? 3000 : 4000;
  const height = portrait ? 4000 : 3000;
  const raw = Buffer.alloc(width * height * 3);
  let s = seed;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      s = (s * 1103515245 + 12345) & 0x7fffffff;
      const grain = (s >> 16) & 31;
      const i = (y * width + x) * 3;
      raw[i] = ((x >> 4) + grain + seed * 40) & 255;
      raw[i + 1] = ((y >> 4) + grain) & 255;
      raw[i + 2] = (((x + y) >> 5) + grain) & 255;
    }
  }
  const buffer = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: 90 }).toBuffer();
  return { name, mimeType: 'image/jpeg', buffer };
}

/** A fresh account with a registered phone, on the listing form for it. */
async function toListingForm(page: Page, model: string): Promise<void> {
  await tab(page, 'Sell').click();
  await expect(top(page, 'Sell Your Phone')).toBeVisible();
  await button(page, 'Register a new phone & sell it').click();
  await fillDeviceForm(page, freshImei(), 'Samsung', model, 'Register & continue to listing');
  await expect(top(page, 'Create Listing')).toBeVisible();
}

async function addPhotos(page: Page, files: Awaited<ReturnType<typeof cameraPhoto>>[]): Promise<void> {
  await button(page, 'Add photos').click();
  const gallery = page.waitForEvent('filechooser');
  await page.getByText('Choose from gallery').click();
  await (await gallery).setFiles(files);
  await expect(page.getByText(`Photos (${files.length}/6)`)).toBeVisible({ timeout: 60_000 });
}

async function fillListing(page: Page): Promise<void> {
  await page.getByLabel('Price (PKR)').last().fill('95000');
  await page.getByRole('radio', { name: 'Good', exact: true }).last().click();
  await page.getByRole('combobox', { name: 'City' }).last().click();
  await page.getByRole('option', { name: 'Lahore', exact: true }).click();
}

/** Counts, in the page, the bytes of the files its uploads send (the browser does not show multipart bodies to the test). */
async function uploadBytes(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const w = window as unknown as { __uploaded: number };
    w.__uploaded = 0;
    const send = XMLHttpRequest.prototype.send;
    XMLHttpRequest.prototype.send = function (body) {
      if (body instanceof FormData) body.forEach((value) => value instanceof Blob && (w.__uploaded += value.size));
      return send.call(this, body);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __uploaded: number }).__uploaded);
}

test.describe('on a slow mobile connection', () => {
  test('a first visit reaches the onboarding', async ({ browser }) => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await throttle(context, page);
    const started = Date.now();
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByText('Discover Trusted Phones')).toBeVisible({ timeout: 60_000 });
    console.log(`slow first visit: onboarding after ${Date.now() - started} ms`);
    await context.close();
  });

  test('a listing with six full-size camera photos publishes, each photo with its progress', async ({ browser, request }) => {
    test.setTimeout(300_000);
    const phone = await newPhone(browser, 'slow', 'Sana Qureshi');
    const { page, context } = phone;
    await registerAccount(phone);
    await toListingForm(page, `Galaxy S24 ${TAG}`);
    // Half of them taken upright: their long side is the height.
    const photos = await Promise.all([1, 2, 3, 4, 5, 6].map((n) => cameraPhoto(n, `IMG_00${n}.jpg`, n % 2 === 0)));
    const original = photos.reduce((sum, p) => sum + p.buffer.length, 0);
    expect(original).toBeGreaterThan(6 * 3.5e6);
    await addPhotos(page, photos);
    await fillListing(page);

    const sent = await uploadBytes(page);
    await throttle(context, page);
    const started = Date.now();
    await button(page, 'Publish listing').click();
    // The photos go one at a time, each with its bar.
    const first = page.getByRole('progressbar', { name: 'Upload of Photo 1' });
    await expect(first).toBeVisible({ timeout: 30_000 });
    await shot(page, 'slow-listing-uploading');
    await expect(page.getByText('Your phone is live on the marketplace')).toBeVisible({ timeout: 240_000 });
    const took = Date.now() - started;
    await expect(top(page, 'Phone details')).toBeVisible();
    await expect(page.getByTestId('photo-counter').last()).toHaveText('1/6');
    // Each photo left the phone small: at most 1600 px on its long side, upright ones too, far below the camera's original.
    const id = new URL(page.url()).pathname.split('/').pop() as string;
    const { listing } = (await (await request.get(`/api/listings/${id}`)).json()) as { listing: { images: { url: string }[] } };
    const sizes = await Promise.all(
      listing.images.map(async (image) => {
        const meta = await sharp(await (await request.get(image.url)).body()).metadata();
        return [meta.width ?? 0, meta.height ?? 0];
      }),
    );
    expect(sizes).toEqual([
      [1600, 1200],
      [1200, 1600],
      [1600, 1200],
      [1200, 1600],
      [1600, 1200],
      [1200, 1600],
    ]);
    const bytes = await sent();
    expect(bytes).toBeGreaterThan(0);
    expect(bytes).toBeLessThan(original / 6);
    console.log(
      `slow publish, six photos: ${(took / 1000).toFixed(1)} s, ${(bytes / 1024).toFixed(0)} KB of photos sent (originals ${(original / 1024 / 1024).toFixed(1)} MB)`,
    );
    await context.close();
  });

  test('a connection dropped mid-upload: the photo sent stays, the others wait for a retry that finishes the listing', async ({ browser }) => {
    test.setTimeout(240_000);
    const phone = await newPhone(browser, 'dropped', 'Usman Tariq');
    const { page, context } = phone;
    await registerAccount(phone);
    await toListingForm(page, `Galaxy A35 ${TAG}`);
    await addPhotos(page, await Promise.all([1, 2, 3].map((n) => cameraPhoto(n + 10, `IMG_01${n}.jpg`))));
    await fillListing(page);

    const cdp = await throttle(context, page);
    await button(page, 'Publish listing').click();
    // The first photo gets through; the line drops while the second is on its way.
    await expect(page.getByRole('progressbar', { name: 'Upload of Photo 1' })).toHaveCount(0, { timeout: 60_000 });
    const second = page.getByRole('progressbar', { name: 'Upload of Photo 2' });
    await expect(second).toBeVisible();
    await cdp.send('Network.emulateNetworkConditions', { ...SLOW_3G, offline: true });

    await expect(page.getByText("Listing saved, but photos failed: You're offline. Check your connection.")).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Not sent')).toHaveCount(2);
    await expect(top(page, 'Create Listing')).toBeVisible();
    await expect(page.getByLabel('Price (PKR)').last()).toHaveValue('95,000');
    await shot(page, 'slow-listing-dropped');

    // Back online: Retry sends the second photo alone, then saving again sends the last and opens the listing.
    await cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    await page.getByRole('button', { name: 'Retry' }).first().click();
    await expect(page.getByText('Not sent')).toHaveCount(1, { timeout: 60_000 });
    await button(page, 'Publish listing').click();
    await expect(page.getByText('Your phone is live on the marketplace')).toBeVisible({ timeout: 60_000 });
    await expect(top(page, 'Phone details')).toBeVisible();
    await expect(page.getByTestId('photo-counter').last()).toHaveText('1/3');
    await context.close();
  });
});
