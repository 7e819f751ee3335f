import { expect, test, type Page } from '@playwright/test';

import { openApp, shot, tab, top } from '../helpers';
import { button, fillDeviceForm, newPhone, registerAccount, RUN, twoImeis } from './phones';

/**
 * A safe meetup between two phones on one shared registry: A lists a phone, B
 * offers, A accepts, and they meet. A shows the handoff QR code; B scans a
 * picture of it; both screens say the transfer is done, B rates A, and B's
 * badge and A's request list change without a reload (the live stream).
 */
/** The screen again in a language and at a width, for the screenshots to look at. */
async function view(page: Page, location: string, lang: 'en' | 'ur', width: number): Promise<void> {
  await page.setViewportSize({ width, height: 915 });
  await page.evaluate((l) => localStorage.setItem('language', l), lang);
  await openApp(page, location);
  await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
}

const LOOKS = [
  ['en', 360],
  ['ur', 412],
  ['ur', 360],
] as const;

test('a sale handed over in person by QR, seen at once on both phones, and rated', async ({ browser }) => {
  const a = await newPhone(browser, 'asma', 'Asma Qureshi');
  const b = await newPhone(browser, 'bilawal', 'Bilawal Shah');
  await registerAccount(a);
  await registerAccount(b);
  const [imei] = twoImeis();
  const model = `Pixel 8 ${RUN}`;

  // A registers and lists a phone.
  await tab(a.page, 'Sell').click();
  await expect(top(a.page, 'Sell Your Phone')).toBeVisible();
  await button(a.page, 'Register a new phone & sell it').click();
  await fillDeviceForm(a.page, imei, 'Google', model, 'Register & continue to listing');
  await expect(top(a.page, 'Create Listing')).toBeVisible();
  await a.page.getByLabel('Price (PKR)').last().fill('120000');
  await a.page.getByRole('radio', { name: 'Good', exact: true }).last().click();
  await a.page.getByRole('combobox', { name: 'City' }).last().click();
  await a.page.getByRole('option', { name: 'Lahore', exact: true }).click();
  await button(a.page, 'Publish listing').click();
  await expect(a.page.getByText('Your phone is live on the marketplace')).toBeVisible();
  const listingUrl = a.page.url();

  // B finds it: a new seller, and sends an offer.
  await b.page.goto(listingUrl.replace(/^https?:\/\/[^/]+/, ''));
  await expect(top(b.page, 'Phone details')).toBeVisible({ timeout: 30_000 });
  await expect(b.page.getByTestId('seller-rating').last()).toHaveText(/New seller/);
  await button(b.page, 'Request to Buy').click();
  const sheet = b.page.getByTestId('request-sheet');
  await sheet.getByLabel('Your offer (PKR)').fill('115000');
  await sheet.getByRole('button', { name: 'Send request' }).click();
  await expect(b.page.getByText('Purchase request sent to the seller')).toBeVisible();

  // A accepts, and keeps the requests list open on a second page of the same phone.
  const aList = await a.context.newPage();
  await aList.goto('/requests?tab=selling');
  await expect(top(aList, 'Purchase Requests')).toBeVisible({ timeout: 30_000 });
  const offer = aList.getByTestId('requests-seller').getByTestId(/^request-/).filter({ hasText: `Google ${model}` }).filter({ hasText: `From ${b.name}` });
  await expect(offer).toContainText('Pending');
  await offer.getByRole('button', { name: 'Accept' }).click();
  await aList.getByRole('dialog', { name: 'Accept this request?' }).getByRole('button', { name: 'Accept', exact: true }).click();
  await expect(top(aList, 'Ownership Transfer')).toBeVisible();
  const transferUrl = aList.url().replace(/^https?:\/\/[^/]+/, '');
  await aList.getByRole('button', { name: 'Back' }).last().click();
  await expect(offer).toContainText('Accepted');

  // B keeps the home screen open on a second page: its notification badge, before.
  const bHome = await b.context.newPage();
  await bHome.goto('/home');
  await expect(bHome.getByText(`Salam, ${b.name.split(' ')[0]}`)).toBeVisible({ timeout: 30_000 });
  const badgeBefore = Number((await bHome.getByTestId('unread-pill').last().textContent().catch(() => '0')) || '0');

  // They meet. A shows the handoff code.
  await a.page.goto(transferUrl);
  await expect(top(a.page, 'Ownership Transfer')).toBeVisible({ timeout: 30_000 });
  await button(a.page, 'Hand over in person').click();
  const qr = a.page.getByTestId('handoff-qr').last();
  await expect(qr).toBeVisible();
  await expect(a.page.getByText(/Valid for .*, for this transfer only/).last()).toBeVisible();
  await shot(a.page, 'shared-handoff-code');
  // The same panel in Urdu and at 360 px (each showing makes a new code; the last one is scanned).
  for (const [lang, width] of LOOKS) {
    await view(a.page, transferUrl, lang, width);
    await a.page.getByTestId('handoff-show').last().click();
    await expect(a.page.getByTestId('handoff-qr').last()).toBeVisible();
    await shot(a.page, `shared-handoff-code-${lang}-${width}`);
  }
  const picture = await a.page.getByTestId('handoff-qr').last().screenshot();
  await view(a.page, transferUrl, 'en', 412);

  // B opens the transfer and scans a picture of the QR code.
  await b.page.goto(transferUrl);
  await expect(top(b.page, 'Ownership Transfer')).toBeVisible({ timeout: 30_000 });
  await b.page.getByTestId('handoff-panel').last().scrollIntoViewIfNeeded();
  await shot(b.page, 'shared-handoff-scan');
  for (const [lang, width] of LOOKS) {
    await view(b.page, transferUrl, lang, width);
    await b.page.getByTestId('handoff-panel').last().scrollIntoViewIfNeeded();
    await shot(b.page, `shared-handoff-scan-${lang}-${width}`);
  }
  await view(b.page, transferUrl, 'en', 412);
  const chooser = b.page.waitForEvent('filechooser');
  await button(b.page, 'Scan the handoff code').click();
  await (await chooser).setFiles([{ name: 'handoff.png', mimeType: 'image/png', buffer: picture }]);

  // Both screens say it is done: B's from the answer, A's from the live stream, without a reload.
  await expect(b.page.getByTestId('transfer-done-owner').last()).toHaveText(/^The registry now names you, Bilawal, as the owner, since /);
  await expect(a.page.getByTestId('transfer-done-owner').last()).toHaveText(/^The registry now names Bilawal as the owner, since /);
  await expect(a.page.getByTestId('handoff-panel')).toHaveCount(0);
  await shot(a.page, 'shared-handoff-done-seller');
  await shot(b.page, 'shared-handoff-done-buyer');

  // A's list and B's badge changed with no reload.
  await expect(offer).toContainText('Completed');
  await expect(bHome.getByTestId('unread-pill').last()).toHaveText(String(badgeBefore + 1));

  // B rates A.
  await button(b.page, 'Rate the seller').click();
  const dialog = b.page.getByRole('dialog', { name: `Rate ${a.name}` });
  await dialog.getByRole('radio', { name: '5 of 5 stars' }).click();
  await dialog.getByLabel('Comment (optional)').fill('Met at Liberty Market, phone exactly as described.');
  await dialog.getByRole('button', { name: 'Send rating' }).click();
  await expect(b.page.getByText('Thank you. Your rating is on the seller’s listings.')).toBeVisible();
  await expect(b.page.getByText('You rated this sale 5 of 5')).toBeVisible();
  await shot(b.page, 'shared-handoff-rated');

  // The rating is on A's listing for anyone, with the comment.
  await b.page.goto(listingUrl.replace(/^https?:\/\/[^/]+/, ''));
  await expect(top(b.page, 'Phone details')).toBeVisible({ timeout: 30_000 });
  const ratings = b.page.getByTestId('seller-ratings').last();
  await expect(ratings).toContainText('Met at Liberty Market, phone exactly as described.');
  await expect(ratings).toContainText('Bilawal');
  await ratings.scrollIntoViewIfNeeded();
  await shot(b.page, 'shared-listing-rated');

  // The done screens and the rated listing, in Urdu and at 360 px.
  for (const [lang, width] of LOOKS) {
    await view(a.page, transferUrl, lang, width);
    await expect(a.page.getByTestId('transfer-done-owner').last()).toBeVisible();
    await shot(a.page, `shared-handoff-done-seller-${lang}-${width}`);
    await view(b.page, transferUrl, lang, width);
    await expect(b.page.getByTestId('transfer-done-owner').last()).toBeVisible();
    await shot(b.page, `shared-handoff-done-buyer-${lang}-${width}`);
    await view(b.page, listingUrl.replace(/^https?:\/\/[^/]+/, ''), lang, width);
    await b.page.getByTestId('seller-ratings').last().scrollIntoViewIfNeeded();
    await shot(b.page, `shared-listing-rated-${lang}-${width}`);
  }

  for (const p of [a, b]) await p.context.close();
});
