/*
 * Plays a theft report and a sale between two accounts that share one server, each on its own
 * browser page; a second, separate test looks at the signed-in profile. What one account writes is
 * read back on the other's screen, so the stages of the long test lean on each other: the first
 * IMEI must be registered before it is reported, the second before it is listed, offered for,
 * accepted and confirmed by both sides. The small functions at the top run a check, read a row of
 * its card, draw a picture to upload and wait for photos to load.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, heading, logIn, openApp, shot, tab, top } from '../helpers';
import { button, fillDeviceForm, newPhone, registerAccount, RUN, twoImeis } from './phones';
import { REVIEW_DELAY_MS } from './settings';

/** Runs an IMEI check from the check tab; answers the result card. */
async function checkImei(page: Page, imei: string): Promise<Locator> {
  await tab(page, 'Check IMEI').click();
  await expect(top(page, 'Check before you buy')).toBeVisible();
  await page.getByTestId('imei-input').fill(imei);
  await page.getByRole('button', { name: 'Verify IMEI' }).click();
  // This is a locator, not a snapshot: Playwright looks the card up again at each assertion. The
  // caller can therefore keep it, press Verify again and read the new answer through the same
  // variable.
  return page.getByTestId('registry-result');
}

/** The value beside a label in one of the result card's rows. */
const rowValue = (result: Locator, label: string) =>
  result.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]');

/** A small PNG drawn in the page, for the photo picker's file input. */
async function pngFile(page: Page, name: string, colour: string) {
  // The callback runs inside the browser, where variables of this test file do not exist, so the
  // colour is handed over as an argument and arrives as c.
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 320, 240);
    // A white block is centred on the coloured ground: 110 + 100 + 110 fills the width of 320 and
    // 40 + 160 + 40 the height of 240.
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(110, 40, 100, 160);
    // A data URL reads as a header, a comma and then the base64 text. Base64 has no comma in its
    // alphabet, so the second piece of the split is the whole picture.
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Every <img> under the locator has loaded from the registry server's photo route. */
async function expectServerPhotosLoaded(scope: Locator, origin: string, count: number): Promise<void> {
  // The src prefix is part of the test: a photo shown from a blob or data URL, or from another
  // host, does not match and leaves the count short.
  const images = scope.locator(`img[src^="${origin}/api/photos/"]`);
  // The count comes first because every() answers true for an empty list; without it, a scope with
  // no images would pass the poll below when none were expected to be missing.
  await expect(images).toHaveCount(count);
  // Finding an element does not mean its picture arrived. complete is also true for an image that
  // failed, so the natural width, which is 0 in that case, has to be checked as well. The poll
  // repeats until both hold for each image.
  await expect
    .poll(() => images.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete && (e as HTMLImageElement).naturalWidth > 0)))
    .toBe(true);
}

test.describe('two phones on one shared registry', () => {
  test('a registered phone, its stolen report and a sale between two accounts', async ({ browser, baseURL }) => {
    // Photo addresses are compared against this value later, so the base URL must be the bare
    // origin without a trailing slash: the selector adds /api/photos/ itself.
    const origin = baseURL as string;
    const a = await newPhone(browser, 'ayesha', 'Ayesha Malik');
    const b = await newPhone(browser, 'bilal', 'Bilal Ahmed');
    await registerAccount(a);
    await registerAccount(b);
    // The first number stays with A and gets the theft report; the second is sold to B. Keeping
    // them apart means the report cannot get in the way of the sale.
    const [stolenImei, soldImei] = twoImeis();

    // A registers a phone; B's check finds it registered to somebody else.
    await a.page.getByRole('button', { name: 'My devices' }).click();
    await expect(heading(a.page, 'My Devices')).toBeVisible();
    await expect(a.page.getByText('No registered devices')).toBeVisible();
    await button(a.page, 'Register device').click();
    await expect(heading(a.page, 'Register Device')).toBeVisible();
    await fillDeviceForm(a.page, stolenImei, 'Xiaomi', 'Redmi Note 13', 'Register device');
    await expect(a.page.getByRole('button', { name: 'Xiaomi Redmi Note 13' })).toBeVisible();

    let result = await checkImei(b.page, stolenImei);
    await expect(result.getByText('Registered', { exact: true }).first()).toBeVisible();
    await expect(result.getByText('This IMEI is registered to a Quellora user and has no approved theft report.')).toBeVisible();
    await expect(result.getByText('This device is registered to you.')).toHaveCount(0);
    await expect(rowValue(result, 'Device')).toHaveText('Xiaomi Redmi Note 13 • 128GB');
    await expect(rowValue(result, 'Recorded owners')).toHaveText('1');
    await shot(b.page, 'shared-check-registered');

    // A reports it stolen; B sees the report under review, then approved once the review delay has passed.
    await a.page.getByRole('button', { name: 'Xiaomi Redmi Note 13' }).click();
    await button(a.page, 'Report stolen').click();
    await expect(heading(a.page, 'Report Stolen Device')).toBeVisible();
    await a.page.getByLabel('Where did it happen?').fill('Anarkali Bazaar, Lahore');
    await a.page.getByLabel('What happened?').fill('Taken from my bag in the crowd at the market.');
    await a.page.getByTestId('incident-date').click();
    await a.page.getByRole('button', { name: 'Done' }).click();
    // The wait is started before the click and awaited after it. Awaiting it here would block the
    // test before the click, and starting it after the click could miss the event.
    const chooser = a.page.waitForEvent('filechooser');
    await a.page.getByRole('button', { name: 'Attach FIR or receipt photo' }).click();
    await (await chooser).setFiles([await pngFile(a.page, 'fir.png', '#F59E0B')]);
    await expect(a.page.getByText('Photo of FIR / receipt attached')).toBeVisible();
    await a.page.getByRole('button', { name: 'Submit stolen report' }).click();
    await a.page.getByRole('button', { name: 'Submit report' }).click();
    await expect(a.page.getByText('Report submitted for admin review')).toBeVisible();
    // Taken once the confirmation shows, so a little after the report was sent. That is why the
    // lower bound further down allows 500 ms of slack.
    const filedAt = Date.now();

    // B's check screen is still open with the IMEI filled in, so pressing Verify is enough to ask
    // again.
    await b.page.getByRole('button', { name: 'Verify IMEI' }).click();
    await expect(result.getByText('Theft report under review')).toBeVisible();
    await expect(result.getByText('Reported Stolen', { exact: true })).toHaveCount(0);
    // toPass repeats the whole block, so each attempt runs a new check instead of watching an old
    // card. An attempt gives the text one second, the next starts after a 500 ms pause, and the
    // total may run 20 seconds past the delay.
    await expect(async () => {
      await b.page.getByRole('button', { name: 'Verify IMEI' }).click();
      await expect(result.getByText('Reported Stolen', { exact: true })).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: REVIEW_DELAY_MS + 20_000, intervals: [500] });
    // The loop alone sets only an upper limit; this shows that the approval did not come early.
    expect(Date.now() - filedAt).toBeGreaterThanOrEqual(REVIEW_DELAY_MS - 500);
    await expect(result.getByText('Theft report under review')).toHaveCount(0);
    await shot(b.page, 'shared-check-stolen');

    // A's own list shows the approved report too.
    await a.page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(heading(a.page, 'My Devices')).toBeVisible();
    await expect(a.page.getByRole('button', { name: 'Xiaomi Redmi Note 13' })).toContainText('Reported stolen');

    // A lists a second phone with two photos.
    await a.page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await tab(a.page, 'Sell').click();
    await expect(top(a.page, 'Sell Your Phone')).toBeVisible();
    await button(a.page, 'Register a new phone & sell it').click();
    // The run's own tag in the model name lets B search for this listing alone and lets the
    // request cards be filtered by it later.
    const model = `Galaxy A55 ${RUN}`;
    await fillDeviceForm(a.page, soldImei, 'Samsung', model, 'Register & continue to listing');
    await expect(top(a.page, 'Create Listing')).toBeVisible();
    await button(a.page, 'Add photos').click();
    const gallery = a.page.waitForEvent('filechooser');
    await a.page.getByText('Choose from gallery').click();
    await (await gallery).setFiles([await pngFile(a.page, 'front.png', '#246BFD'), await pngFile(a.page, 'back.png', '#10B981')]);
    await expect(a.page.getByText('Photos (2/6)')).toBeVisible();
    // last() takes the last match in document order. Playwright refuses to act on a locator with
    // several matches, so this keeps the step working when another screen in the page holds a
    // field with the same label.
    await a.page.getByLabel('Price (PKR)').last().fill('95000');
    await a.page.getByRole('radio', { name: 'Good', exact: true }).last().click();
    await a.page.getByRole('combobox', { name: 'City' }).last().click();
    await a.page.getByRole('option', { name: 'Lahore', exact: true }).click();
    await button(a.page, 'Publish listing').click();
    await expect(a.page.getByText('Your phone is live on the marketplace')).toBeVisible();
    await expect(top(a.page, 'Phone details')).toBeVisible();
    await expect(a.page.getByTestId('photo-counter').last()).toHaveText('1/2');

    // B finds it in Explore with its photos and sends an offer.
    await tab(b.page, 'Explore').click();
    await expect(top(b.page, 'Explore Marketplace')).toBeVisible();
    await b.page.getByTestId('browse-search').last().fill(RUN);
    await expect(b.page.getByTestId('result-line').last()).toHaveText('1 item found');
    const card = b.page.getByTestId('browse-grid').locator('[data-testid^="listing-card-"]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('PKR 95,000');
    await expectServerPhotosLoaded(card, origin, 1);
    await shot(b.page, 'shared-explore');
    await card.getByRole('button').first().click();
    await expect(top(b.page, 'Phone details')).toBeVisible();
    await expect(b.page.getByText('Registered to seller')).toBeVisible();
    await expect(b.page.getByTestId('photo-counter').last()).toHaveText('1/2');
    await expect(b.page.getByTestId('gallery').last().getByTestId('image-placeholder')).toHaveCount(0);
    await expectServerPhotosLoaded(b.page.getByTestId('gallery').last(), origin, 2);
    await shot(b.page, 'shared-listing');
    await button(b.page, 'Request to Buy').click();
    const sheet = b.page.getByTestId('request-sheet');
    // The offer differs from the asking price of 95,000, so finding PKR 90,000 on A's side shows
    // that the offer itself came across.
    await sheet.getByLabel('Your offer (PKR)').fill('90000');
    await sheet.getByLabel('Message (optional)').fill('Can we meet at Liberty Market?');
    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(b.page.getByText('Purchase request sent to the seller')).toBeVisible();

    // A accepts it under Selling and confirms the hand-over.
    await button(a.page, 'View requests').click();
    await expect(top(a.page, 'Purchase Requests')).toBeVisible();
    await a.page.getByRole('tab', { name: 'Selling' }).click();
    // Demo mode's simulated buyers may have made an offer too: B's is the one from B's name.
    const offer = a.page
      .getByTestId('requests-seller')
      .getByTestId(/^request-/)
      .filter({ hasText: `Samsung ${model}` })
      .filter({ hasText: `From ${b.name}` });
    await expect(offer).toContainText('Pending');
    await expect(offer).toContainText('PKR 90,000');
    await expect(offer).toContainText('Can we meet at Liberty Market?');
    await shot(a.page, 'shared-requests-selling');
    await offer.getByRole('button', { name: 'Accept' }).click();
    // The answer in the confirmation dialog, once it is open (the cards' own Accept buttons stay in the page).
    await a.page.getByRole('dialog', { name: 'Accept this request?' }).getByRole('button', { name: 'Accept', exact: true }).click();
    await expect(a.page.getByText('Accepted. Meet the buyer, then confirm the transfer.')).toBeVisible();
    await expect(top(a.page, 'Ownership Transfer')).toBeVisible();
    await button(a.page, 'Confirm transfer').click();
    await a.page.getByRole('button', { name: 'I confirm' }).click();
    // One confirmation is not enough: A's page still shows something pending, and the transfer
    // completes when B confirms too.
    await expect(a.page.getByText('Pending', { exact: true }).last()).toBeVisible();

    // B opens the transfer from the purchase request and confirms; the phone is B's.
    await b.page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await tab(b.page, 'Profile').click();
    await b.page.getByRole('link', { name: /^Purchase requests/ }).click();
    const mine = b.page.getByTestId('requests-buyer').getByTestId(/^request-/).filter({ hasText: `Samsung ${model}` });
    await expect(mine).toContainText('Accepted');
    await mine.getByRole('button', { name: 'Open ownership transfer' }).click();
    await expect(top(b.page, 'Ownership Transfer')).toBeVisible();
    await button(b.page, 'Confirm transfer').click();
    await b.page.getByRole('button', { name: 'I confirm' }).click();
    await expect(b.page.getByText('Transfer complete — ownership updated.')).toBeVisible();
    await expect(b.page.getByText('Completed', { exact: true }).last()).toBeVisible();
    await shot(b.page, 'shared-transfer-complete');

    // A full page load throws away what the app held in memory, so the list that appears has been
    // read back. It also starts the app from nothing, hence the longer timeout.
    await b.page.goto('/devices');
    await expect(heading(b.page, 'My Devices')).toBeVisible({ timeout: 30_000 });
    await expect(b.page.getByRole('button', { name: `Samsung ${model}` })).toBeVisible();
    await a.page.goto('/devices');
    await expect(heading(a.page, 'My Devices')).toBeVisible({ timeout: 30_000 });
    await expect(a.page.getByRole('button', { name: 'Xiaomi Redmi Note 13' })).toBeVisible();
    // Checked after the Xiaomi is on screen, because a count of 0 would also hold while the list
    // was still loading.
    await expect(a.page.getByRole('button', { name: `Samsung ${model}` })).toHaveCount(0);

    // The sale closed B's request and turned down the demo buyer's offer that was still open.
    await a.page.goto('/requests');
    await expect(top(a.page, 'Purchase Requests')).toBeVisible({ timeout: 30_000 });
    await a.page.getByRole('tab', { name: 'Selling' }).click();
    const offers = a.page.getByTestId('requests-seller').getByTestId(/^request-/).filter({ hasText: `Samsung ${model}` });
    await expect(offers).toHaveCount(2);
    await expect(offers.filter({ hasText: `From ${b.name}` })).toContainText('Completed');
    await expect(offers.filter({ hasNotText: `From ${b.name}` })).toContainText('Rejected');

    // The registry records both owners; to B the phone is now its own.
    // (a link to the check runs it at once)
    await b.page.goto(`/check?imei=${soldImei}`);
    result = b.page.getByTestId('registry-result');
    await expect(result.getByText('This device is registered to you.')).toBeVisible({ timeout: 30_000 });
    await expect(rowValue(result, 'Recorded owners')).toHaveText('2');
    await a.page.goto(`/check?imei=${soldImei}`);
    result = a.page.getByTestId('registry-result');
    // A has sold the phone, so the former owner now gets the sentence meant for people who do not
    // own it.
    await expect(result.getByText('This IMEI is registered to a Quellora user and has no approved theft report.')).toBeVisible({
      timeout: 30_000,
    });
    await expect(rowValue(result, 'Recorded owners')).toHaveText('2');
    await shot(a.page, 'shared-check-two-owners');

    // A reload on either phone keeps its own session.
    for (const phone of [a, b]) {
      await phone.page.reload();
      await expect(phone.page).toHaveURL(/\/check\?imei=\d{15}$/, { timeout: 30_000 });
      await expect(phone.page.getByTestId('registry-result').getByText('Registered', { exact: true }).first()).toBeVisible();
      await tab(phone.page, 'Profile').click();
      await expect(phone.page.getByText(phone.email)).toBeVisible();
    }

    await a.context.close();
    await b.context.close();
  });

  test('the profile names the shared registry and offers no reset', async ({ page, baseURL }) => {
    const host = new URL(baseURL as string).host;
    await openApp(page, '/login');
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await tab(page, 'Profile').click();
    const registry = page.getByLabel(`Registry: ${host}`);
    await expect(registry).toBeVisible();
    // Log out being visible shows that the page's actions are drawn, so the missing reset button
    // below is a real absence.
    await expect(page.getByRole('button', { name: 'Log out' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Reset app data' })).toHaveCount(0);
    await registry.scrollIntoViewIfNeeded();
    await shot(page, 'shared-profile');
    await page.setViewportSize({ width: 360, height: 780 });
    await registry.scrollIntoViewIfNeeded();
    await expect(registry).toContainText(host);
    await shot(page, 'shared-profile-360');
    await page.getByRole('link', { name: 'About Quellora' }).click();
    await expect(page.getByRole('dialog', { name: 'About Quellora' }).getByText(`Data: shared registry at ${host}`)).toBeVisible();
  });
});
