/*
 * Plays one long browser test in which the demo user buys a seeded phone, lists it and proves
 * possession with photos. The steps build on each other: the purchase makes the user the owner,
 * publishing yields the listing id, and that id then finds the same listing on its own page, in My
 * listings and in the marketplace. The wrong photo goes first, so the refusal is seen while the
 * listing is still unmarked. The loops near the end change language through localStorage and width
 * through the viewport, and take a screenshot of each combination.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { openApp, shot, signInAsDemo, top } from './helpers';

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);
/**
 * An exact name keeps 'Confirm transfer' from matching longer labels. Playwright refuses to click
 * a locator that matches several elements, so last() settles on the one latest in the document.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** Hands the proof's file chooser a photo. */
async function showImei(page: Page, file: string): Promise<void> {
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, since
  // nothing has opened the chooser yet; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Choose a photo').click();
  await (await chooser).setFiles([file]);
}

test.describe('proof of possession on the in-app server', () => {
  test("a seller shows the phone's own IMEI screen: another phone's is refused, saying what was read; the right one marks the listing", async ({ page }) => {
    await signInAsDemo(page);

    // Buy the seeded Galaxy S23 (its IMEI is the one on the *#06# screen fixture) from its simulated seller.
    await page.goto('/listing/lst_seed_11');
    await expect(top(page, 'Phone details')).toBeVisible({ timeout: 30_000 });
    await button(page, 'Request to Buy').click();
    await page.getByTestId('request-sheet').getByRole('button', { name: 'Send request' }).click();
    await expect(page.getByText('Seller accepted — meet, inspect, then confirm the transfer.')).toBeVisible();
    await button(page, 'Open transfer').click();
    await page.getByRole('button', { name: 'Samsung Galaxy S23' }).last().click();
    await button(page, 'Confirm transfer').click();
    await page.getByRole('button', { name: 'I confirm' }).click();
    await expect(page.getByText('Transfer complete — ownership updated.')).toBeVisible();
    // The pattern stops after "since" because the date that follows changes with the day of the
    // run.
    await expect(page.getByTestId('transfer-done-owner').last()).toHaveText(/^The registry now names you, Haris, as the owner, since /);

    // List it.
    await page.goto('/listings/new?deviceId=dev_seed_11');
    await expect(top(page, 'Create Listing')).toBeVisible({ timeout: 30_000 });
    await page.getByLabel('Price (PKR)').last().fill('125000');
    await page.getByRole('radio', { name: 'Good', exact: true }).last().click();
    await page.getByRole('combobox', { name: 'City' }).last().click();
    await page.getByRole('option', { name: 'Lahore', exact: true }).click();
    await button(page, 'Publish listing').click();
    await expect(page.getByText('Your phone is live on the marketplace')).toBeVisible();
    await expect(top(page, 'Phone details')).toBeVisible();
    // The new id exists only at run time, so it is read from the address once the listing page
    // shows: /listing/abc splits into '', 'listing' and 'abc', and pop() takes 'abc'. The ''
    // fallback is there for the type, as split always returns at least one part here.
    const listingId = new URL(page.url()).pathname.split('/').pop() ?? '';
    const proof = page.getByTestId('imei-proof').last();
    await expect(proof).toContainText('Show the IMEI');
    // A count of zero passes at once on a page that has not rendered, so this follows the check
    // that the proof card is there.
    await expect(page.getByTestId('imei-shown')).toHaveCount(0);

    // A box label of other phones: refused, with what was read.
    await showImei(page, fixture('imei-box-label.png'));
    // The message appears after the photo has been read, hence the 90 seconds. Both numbers on the
    // label must be named in it.
    await expect(
      page.getByText("This photo shows IMEI 352906110000116, 352906115000111, not this phone's. Photograph this phone's own IMEI screen (dial *#06#)."),
    ).toBeVisible({ timeout: 90_000 });
    // Checked after the refusal is visible, when the outcome of the upload is known.
    await expect(page.getByTestId('imei-shown')).toHaveCount(0);

    // The phone's own *#06# screen.
    await showImei(page, fixture('imei-phone-screen.png'));
    await expect(page.getByText('IMEI shown. Buyers now see “IMEI shown on the phone”.')).toBeVisible({ timeout: 90_000 });
    // The pattern fits a date such as "5 Mar 2025": one or two digits, a three-letter month, four
    // digits, and nothing after it.
    await expect(page.getByTestId('imei-shown').last()).toContainText(/IMEI shown on the phone · \d{1,2} \w{3} \d{4}$/);
    // The IMEI itself stays masked on the page.
    await expect(page.getByText('352906110000298')).toHaveCount(0);
    await page.getByTestId('imei-proof').last().scrollIntoViewIfNeeded();
    await shot(page, 'listing-imei-shown');
    // The same card in Urdu and at 360 px, to look at.
    for (const [lang, width] of [['en', 360], ['ur', 412], ['ur', 360]] as const) {
      await page.setViewportSize({ width, height: 915 });
      // The language is stored before openApp so that the page it opens can pick it up. The lang
      // check below then confirms the switch before the screenshot; it matches the start, so 'ur'
      // and 'ur-PK' would both pass.
      await page.evaluate((l) => localStorage.setItem('language', l), lang);
      await openApp(page, `/listing/${listingId}`);
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
      await page.getByTestId('imei-proof').last().scrollIntoViewIfNeeded();
      await shot(page, `listing-imei-shown-${lang}-${width}`);
    }
    // The loop ends in Urdu at 360 px. English has to come back before the next page, whose badge
    // is matched by its English text.
    await page.setViewportSize({ width: 412, height: 915 });
    await page.evaluate(() => localStorage.setItem('language', 'en'));

    // My listings' card says so too, and so does the marketplace's, both with the date.
    await page.goto('/listings/mine');
    // Looking inside the row with this listing's id keeps another listing's badge from satisfying
    // the check.
    await expect(page.getByTestId(`listing-row-${listingId}`).getByTestId('imei-shown')).toHaveText(/IMEI shown on the phone · \d{1,2} \w{3} \d{4}$/, { timeout: 30_000 });
    for (const [lang, width] of [['en', 412], ['en', 360], ['ur', 412], ['ur', 360]] as const) {
      await page.setViewportSize({ width, height: 915 });
      await page.evaluate((l) => localStorage.setItem('language', l), lang);
      await openApp(page, '/explore');
      await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${lang}`));
      // The search box is found by test id, which works in both languages where a translated label
      // would not.
      await page.getByTestId('browse-search').last().fill('Galaxy S23');
      const card = page.getByTestId(`listing-card-${listingId}`).last();
      await expect(card.getByTestId('imei-shown')).toBeVisible({ timeout: 30_000 });
      // The wording is compared in English alone; for Urdu the visible badge is enough, as this
      // pattern holds English text.
      if (lang === 'en') await expect(card.getByTestId('imei-shown')).toHaveText(/IMEI shown on the phone · \d{1,2} \w{3} \d{4}$/);
      await shot(page, `browse-imei-shown-${lang}-${width}`);
    }
  });
});
