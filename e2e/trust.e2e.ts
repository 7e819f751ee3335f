/*
 * Follows certificates, watched IMEIs and price comparisons through the web pages, each test
 * starting from the demo account. The functions at the top hold the steps that tests share, and
 * the order between them matters: registerUser and logIn work from the signed-out screens, so
 * logOut comes before a change of account. In the certificate tests the link read from the page is
 * the thread: it is opened again after each change, and the code cut from its end is looked for in
 * addresses, labels and test ids. Two tests take over the page's clock before signing in, to jump
 * over waiting times.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { Imei } from '../src/core/imei';
import { DEMO_EMAIL, DEMO_PASSWORD, heading, logIn, shot, signInAsDemo, tab, top } from './helpers';

/**
 * Ownership certificates, IMEI watches and the price guide, in the browser.
 *
 * The in-app server keeps its data in the browser context's own storage, so a
 * second context would not see the first one's certificates: the "other
 * people" here (a signed-out visitor, a freshly registered user) take turns in
 * the same context, after signing out.
 */

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

/** A fresh valid IMEI that no seeded device carries. */
function freshImei(): string {
  // Fourteen digits: the fixed 49, the last eight digits of the millisecond clock and four random
  // ones, padded so the length never varies. A clock ending in 12345678 and a random 42 give
  // 49123456780042, and checkDigit supplies the fifteenth. The clock part comes round again after
  // 100,000,000 ms, a little over a day, so within a run two numbers match only if both the
  // millisecond and the random part do.
  const body = `49${String(Date.now()).slice(-8)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  return body + Imei.checkDigit(body);
}

/**
 * Opens the profile by address, so it can be called from a certificate page or in the middle of a
 * flow. Log out has to be pressed twice, first on the page and then in the dialog that asks. The
 * final wait accepts either signed-out start page and keeps the caller's next page load from
 * cutting off a sign-out still under way.
 */
async function logOut(page: Page) {
  await page.goto('/profile');
  await expect(heading(page, 'Profile')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Log out' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/(login|onboarding)$/, { timeout: 30_000 });
}

/** From the sign-in screen: a new account, signed in on "/home". */
async function registerUser(page: Page, name: string) {
  await page.getByRole('link', { name: 'Create an Account' }).click();
  await page.getByLabel('Full legal name').fill(name);
  await page.getByLabel('Email', { exact: true }).fill(`e2e.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.pk`);
  await page.getByLabel('Password', { exact: true }).fill('secret123');
  await page.getByRole('combobox', { name: 'Primary marketplace hub' }).click();
  await page.getByRole('option', { name: 'Multan' }).click();
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  // Reaching /home shows that the account exists and is signed in; a caller that loaded another
  // page before that could interrupt the sign-up.
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

/** Fills the register-device form (already open) and submits it. */
async function registerDevice(page: Page, imei: string, brand: string, model: string, storage: string, submit: string) {
  await page.getByTestId('imei1').last().fill(imei);
  await page.getByTestId('brand').last().click();
  await page.getByRole('option', { name: brand, exact: true }).click();
  await page.getByLabel('Model', { exact: true }).last().fill(model);
  await page.getByLabel('Storage (GB)').last().fill(storage);
  await page.getByRole('checkbox', { name: /I am the rightful owner of this device/ }).last().click();
  // The button's label is a parameter because the form ends in two ways: Register device, or
  // Register & continue to listing when a sale follows.
  await page.getByRole('button', { name: submit }).last().click();
}

/** Opens a location as a link from outside the app: a cold start of the web build. */
async function openLink(page: Page, link: string) {
  await page.goto(link);
  await expect(heading(page, 'Ownership certificate')).toBeVisible({ timeout: 30_000 });
}

/** Hands the certificate scan's file chooser a picture. */
async function scanCertificate(page: Page, file: string | { name: string; mimeType: string; buffer: Buffer }) {
  // The listener has to exist before the click that opens the chooser. The promise is awaited only
  // afterwards, otherwise the test would wait for a chooser that nothing had opened.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan certificate' }).last().click();
  await (await chooser).setFiles(file);
}

/**
 * Takes the same screen at two widths. The first picture is named 412 without setting that width,
 * so the window must already have it on entry; the last step puts 412 by 915 back, which keeps
 * that true for the next call and for the steps that follow.
 */
async function shotBoth(page: Page, name: string) {
  await shot(page, `${name}-412`);
  await page.setViewportSize({ width: 360, height: 800 });
  await shot(page, `${name}-360`);
  await page.setViewportSize({ width: 412, height: 915 });
}

test.describe('ownership certificates', () => {
  test('the owner shares a certificate; the owner, a signed-out visitor and another user see the live status, which follows a stolen report until the certificate expires', async ({
    page,
    context,
    baseURL,
  }) => {
    // The page's clock, so the stolen-report review and the 7-day expiry need no real waiting.
    await page.clock.install();
    // Without these grants the browser may refuse readText, on which the copy and share checks
    // depend.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Samsung Galaxy S22' }).click();
    await expect(top(page, 'No live certificates.')).toBeVisible();
    await page.getByRole('button', { name: 'Share ownership certificate' }).click();
    await expect(page.getByText('Certificate ready to share')).toBeVisible();

    const linkText = page.getByTestId('certificate-link').last();
    // Ten characters from a set that leaves out 0, 1, I, L and O, which are easily mistaken for
    // one another.
    await expect(linkText).toHaveText(/\/verify\/[2-9A-HJKMNP-Z]{10}$/);
    const link = (await linkText.textContent()) ?? '';
    expect(link.startsWith(`${baseURL}/verify/`)).toBe(true);
    const code = link.slice(link.lastIndexOf('/') + 1);
    // The screens print the code in groups of four, four and two: QX7KM4PD9R becomes QX7K-M4PD-9R.
    // The link itself has no dashes.
    const grouped = `${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`;
    await expect(top(page, grouped)).toBeVisible();
    await expect(top(page, 'Live certificates (1)')).toBeVisible();
    await expect(page.getByText(/^Valid until /).last()).toBeVisible();

    await page.getByRole('button', { name: 'Copy link' }).last().click();
    await expect(page.getByText('Link copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    // Headless Chromium has no share sheet: the link goes on the clipboard instead.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    // The clipboard was overwritten just before, because it still held this same link from the
    // Copy button and the check below would have passed without Share doing anything.
    await page.getByRole('button', { name: 'Share', exact: true }).last().click();
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(link);

    const qr = page.getByTestId('certificate-qr').last();
    await qr.scrollIntoViewIfNeeded();
    await shotBoth(page, 'certificate-shared');
    const qrPicture = await qr.screenshot();

    // The app's own QR code, photographed, opens the certificate from the check screen.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    // Two steps back undo the two taps that led here, My devices and then the phone, and return to
    // the screen with the tab bar.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await tab(page, 'Check IMEI').click();
    await scanCertificate(page, { name: 'certificate.png', mimeType: 'image/png', buffer: qrPicture });
    await expect(heading(page, 'Ownership certificate')).toBeVisible({ timeout: 30_000 });
    await expect(page).toHaveURL(new RegExp(`/verify/${code}$`));
    // A locator is looked up afresh on each use, so this one serves for the rest of the test,
    // through page loads, changes of language and changes of account.
    const card = page.getByTestId('certificate-card').last();
    await expect(card.getByText('Samsung Galaxy S22')).toBeVisible();

    // Signed in, from a cold link.
    await openLink(page, link);
    await expect(card.getByText('Registered', { exact: true })).toBeVisible();
    await expect(card.getByText('Smartphone • 128GB')).toBeVisible();
    // Of the IMEI and the owner, the card shows the last four digits, a name and a city. Even the
    // owner sees this shortened form, so the later visitors can be held to the same text.
    await expect(card.getByText('•••• 0119')).toBeVisible();
    await expect(card.getByText('Haris, Rawalpindi')).toBeVisible();
    await expect(card.getByText(grouped)).toBeVisible();
    await expect(page.getByText('Ask the seller to dial *#06# and compare the last 4 digits')).toBeVisible();
    await expect(page.getByText(/NOT an official PTA\/DIRBS check/)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Go to home' })).toBeVisible();
    await shotBoth(page, 'verify-registered');
    // The same page in Urdu, to look at.
    await page.evaluate(() => localStorage.setItem('language', 'ur'));
    // goto is used directly here since openLink waits for the English heading. The stored language
    // takes effect with this load.
    await page.goto(link);
    await expect(page.locator('html')).toHaveAttribute('lang', /^ur/);
    await expect(card.getByText('•••• 0119')).toBeVisible();
    await shotBoth(page, 'verify-registered-ur');
    // English has to be back before openLink and the text checks below, which look for English
    // wording.
    await page.evaluate(() => localStorage.setItem('language', 'en'));
    await openLink(page, link);
    await expect(card.getByText('Registered', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Go to home' }).click();
    await expect(page).toHaveURL(/\/home$/);

    // A signed-out visitor: no redirect to sign-in, and the same facts.
    await logOut(page);
    await openLink(page, link);
    await expect(page).toHaveURL(new RegExp(`/verify/${code}$`));
    await expect(card.getByText('Registered', { exact: true })).toBeVisible();
    await expect(card.getByText('Haris, Rawalpindi')).toBeVisible();
    // The email is looked for once the card is up, so its absence is not just a page that has not
    // loaded yet.
    await expect(page.getByText(DEMO_EMAIL)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sign in to Quellora' })).toBeVisible();
    await shotBoth(page, 'verify-signed-out');

    // Someone else, freshly registered, on the same link.
    await page.getByRole('button', { name: 'Sign in to Quellora' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await registerUser(page, 'Bilal Ahmed Qureshi');
    await openLink(page, link);
    await expect(card.getByText('Registered', { exact: true })).toBeVisible();
    await expect(card.getByText('Recorded owners')).toBeVisible();
    await expect(card.getByText('Haris, Rawalpindi')).toBeVisible();

    // The owner reports the phone stolen: under review at once, "Reported stolen" once approved.
    await logOut(page);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Samsung Galaxy S22' }).click();
    await page.getByRole('button', { name: 'Report stolen' }).click();
    await expect(heading(page, 'Report Stolen Device')).toBeVisible();
    await page.getByLabel('Where did it happen?').fill('Saddar, Rawalpindi');
    await page.getByLabel('What happened?').fill('Snatched from my hand near the bus stop.');
    await page.getByTestId('incident-date').click();
    await page.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('button', { name: 'Submit stolen report' }).click();
    await page.getByRole('button', { name: 'Submit report' }).click();
    await expect(page.getByText('Report submitted for admin review')).toBeVisible();
    // The report ended the certificate, and the device says so; no new certificate while the report stands.
    await expect(page.getByText(/^Your certificates were ended when you reported this phone stolen/).last()).toBeVisible();

    // The link leads with the report at once, not with a green tick, and goes on doing so once it is approved.
    await openLink(page, link);
    await expect(page.getByText('This phone has a stolen report')).toBeVisible();
    await expect(page.getByText('Do not buy it while the report stands.')).toBeVisible();
    await expect(page.getByTestId('certificate-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(Go to home|Sign in to Quellora)$/ })).toBeVisible();
    // The string is read as minutes and seconds, so the page's clock jumps 25 seconds. The link is
    // then loaded again, and the warning must read as it did before the jump.
    await page.clock.fastForward('00:25');
    await openLink(page, link);
    await expect(page.getByText('This phone has a stolen report')).toBeVisible();
    await shotBoth(page, 'verify-stolen');
  });

  test('a certificate that runs out says it has expired, with a way back', async ({ page }) => {
    // The clock is taken over before sign-in, so that the certificate's start and the later jump
    // are measured on the same clock.
    await page.clock.install();
    await signInAsDemo(page);
    await page.goto('/devices/dev_seed_49');
    await expect(heading(page, 'Device')).toBeVisible({ timeout: 30_000 });
    await page.getByRole('button', { name: 'Share ownership certificate' }).click();
    // Only the path is kept; goto resolves it against the configured base URL. If the element held
    // no usable link, the URL constructor would throw and stop the test here.
    const link = new URL((await page.getByTestId('certificate-link').textContent()) ?? '').pathname;
    // Eight days, or 691,200,000 ms, is one day beyond the certificate's seven, so the result does
    // not hang on the exact moment of expiry.
    await page.clock.fastForward(8 * 24 * 3600 * 1000);
    await openLink(page, link);
    await expect(page.getByText('Certificate not valid')).toBeVisible();
    await expect(page.getByText('This certificate has expired')).toBeVisible();
    await expect(page.getByTestId('certificate-card')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^(Go to home|Sign in to Quellora)$/ })).toBeVisible();
    await shotBoth(page, 'verify-expired');
  });

  test('a revoked certificate stops working; the scan button explains pictures it cannot use', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Infinix Note 30' }).click();
    await page.getByRole('button', { name: 'Share ownership certificate' }).click();
    await expect(top(page, 'Live certificates (1)')).toBeVisible();
    const link = (await page.getByTestId('certificate-link').last().textContent()) ?? '';
    const code = link.slice(link.lastIndexOf('/') + 1);

    // The button's test id carries the code, so the code has to be cut from the link before the
    // certificate is revoked.
    await page.getByTestId(`revoke-${code}`).last().click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Revoke certificate?')).toBeVisible();
    await dialog.getByRole('button', { name: 'Revoke' }).click();
    await expect(page.getByText('Certificate revoked')).toBeVisible();
    await expect(top(page, 'No live certificates.')).toBeVisible();

    await openLink(page, link);
    await expect(page.getByText('This certificate was withdrawn by its owner')).toBeVisible();

    await page.goto('/check');
    await expect(top(page, 'Check before you buy')).toBeVisible({ timeout: 30_000 });
    // A certificate link of a code this phone's own demo registry does not hold: the page says why, without crying fraud.
    await scanCertificate(page, fixture('qr-certificate-link.png'));
    // The code is fixed by the fixture picture. Replacing the picture with one for another code
    // means changing this pattern as well.
    await expect(page).toHaveURL(/\/verify\/QX7KM4PD9R$/);
    await expect(page.getByText('This phone has its own demo registry')).toBeVisible();
    await expect(page.getByText(/Such links open on the shared Quellora registry/)).toBeVisible();
    await shotBoth(page, 'verify-unknown');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    // A readable QR code with a foreign link and, next, a photo in which no QR code is found are
    // separate failures, each with its own message.
    await scanCertificate(page, fixture('qr-other-link.png'));
    await expect(page.getByText('This QR code is not a Quellora ownership certificate.')).toBeVisible();
    await scanCertificate(page, path.join(__dirname, '..', 'assets', 'products', 'a15.jpg'));
    await expect(page.getByText('No QR code found in this picture. Try a sharper, closer photo of the certificate.')).toBeVisible();
    await expect(page).toHaveURL(/\/check$/);
  });
});

test.describe('IMEI watches', () => {
  test('watching an unregistered IMEI brings a notification when someone registers it, which opens its check', async ({ page }) => {
    // The number must be unknown to the registry, since the first check expects Not Found and
    // another user registers it later.
    const imei = freshImei();
    await signInAsDemo(page);
    await tab(page, 'Check IMEI').click();
    await page.getByTestId('imei-input').last().fill(imei);
    await page.getByRole('button', { name: 'Verify IMEI' }).click();
    const result = page.getByTestId('registry-result');
    await expect(result.getByText('Not Found', { exact: true })).toBeVisible();
    await expect(result.getByText("You'll be told if it gets registered or reported stolen.")).toBeVisible();
    await result.getByRole('button', { name: 'Watch this IMEI' }).click();
    await expect(result.getByRole('button', { name: 'Watching' })).toBeVisible();
    await shotBoth(page, 'check-watching');

    await page.getByRole('button', { name: 'Watched', exact: true }).click();
    await expect(heading(page, 'Watched IMEIs')).toBeVisible();
    const row = page.getByTestId(`watch-${imei}`);
    await expect(row.getByText('Not in registry')).toBeVisible();
    await expect(row.getByText('Not registered in Quellora yet')).toBeVisible();
    await shotBoth(page, 'watchlist');

    // Someone else registers the phone.
    await logOut(page);
    await registerUser(page, 'Sana Tariq');
    await page.goto('/devices/new');
    await expect(heading(page, 'Register Device')).toBeVisible({ timeout: 30_000 });
    await registerDevice(page, imei, 'Xiaomi', 'Redmi Note 13', '256', 'Register device');
    await expect(page.getByText('Xiaomi Redmi Note 13 registered to you')).toBeVisible();

    await logOut(page);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(heading(page, 'Notifications')).toBeVisible();
    const notice = page.getByRole('button', { name: 'Watched IMEI registered' });
    await expect(notice).toBeVisible();
    // The sentence must name both the number and the phone entered by the other account, which
    // ties the notice to this watch.
    await expect(notice).toContainText(`IMEI ${imei} is now registered in Quellora as a Xiaomi Redmi Note 13.`);
    await notice.click();
    // The doubled backslash leaves an escaped question mark in the pattern; unescaped, it would
    // make the k optional and the address would not match.
    await expect(page).toHaveURL(new RegExp(`/check\\?imei=${imei}$`));
    await expect(result.getByText('Registered', { exact: true }).first()).toBeVisible();
    // Being notified does not end the watch; it stays until it is removed below.
    await expect(result.getByRole('button', { name: 'Watching' })).toBeVisible();

    // The watchlist now shows the device; removing asks first and leaves the empty list.
    await tab(page, 'Profile').click();
    await page.getByRole('link', { name: 'Watched IMEIs' }).click();
    await expect(row.getByText('Xiaomi Redmi Note 13')).toBeVisible();
    await expect(row.getByText('Registered', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: `Stop watching ${imei}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(row).toBeVisible();
    await page.getByRole('button', { name: `Stop watching ${imei}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Stop watching' }).click();
    await expect(page.getByText('No watched IMEIs')).toBeVisible();
    await shotBoth(page, 'watchlist-empty');
  });
});

test.describe('price guide', () => {
  test('the listing form suggests the typical price as the seller types, and the listing shows it under its price', async ({ page }) => {
    await signInAsDemo(page);
    // Registers a new phone and lists it at the given price. Brand, model, storage, condition and
    // city are the same in each call, so the listings differ in price and can be compared with one
    // another. beforePublish runs when the form is filled but this listing is not yet published,
    // which is the moment to inspect the suggestion.
    const listPhone = async (price: string, beforePublish?: () => Promise<void>) => {
      await page.goto('/devices/new?sell=1');
      await expect(heading(page, 'Register Device')).toBeVisible({ timeout: 30_000 });
      await registerDevice(page, freshImei(), 'Vivo', 'Y36', '128', 'Register & continue to listing');
      await expect(top(page, 'Create Listing')).toBeVisible();
      await page.getByLabel('Price (PKR)').last().fill(price);
      await page.getByRole('radio', { name: 'Good', exact: true }).last().click();
      await page.getByRole('combobox', { name: 'City' }).last().click();
      await page.getByRole('option', { name: 'Lahore', exact: true }).click();
      if (beforePublish) await beforePublish();
      await page.getByRole('button', { name: 'Publish listing' }).last().click();
      await expect(heading(page, 'Phone details')).toBeVisible();
    };

    await listPhone('30000', async () => {
      await expect(page.getByTestId('price-guide').last()).toContainText('Not enough sales yet');
    });
    await expect(page.getByTestId('price-guide').last()).toContainText('Not enough sales yet');
    await listPhone('32000');
    await listPhone('34000');
    await listPhone('36000', async () => {
      const guide = page.getByTestId('price-guide').last();
      // The three listings so far ask 30,000, 32,000 and 34,000. The points halfway between
      // neighbours are 31,000 and 33,000, the range expected here.
      await expect(guide).toContainText('Typical asking price: PKR 31,000–33,000 from 3 listings');
      const price = page.getByLabel('Price (PKR)').last();
      // Typing a new price changes the verdict without publishing: 20,000 is far below the range,
      // 45,000 far above. 36,000 lies above 33,000 as well, yet draws no warning, so the verdict
      // allows some distance from the range.
      await price.fill('20000');
      await expect(guide).toContainText('Priced well below similar listings — be careful');
      await guide.scrollIntoViewIfNeeded();
      await shotBoth(page, 'listing-form-price-guide');
      await price.fill('45000');
      await expect(guide).toContainText('Priced well above similar listings');
      await price.fill('36000');
      await expect(guide.getByText(/^Priced well/)).toHaveCount(0);
    });

    // The new listing is left out of its own comparison: the three others.
    const guide = page.getByTestId('price-guide').last();
    await expect(guide).toContainText('Typical asking price: PKR 31,000–33,000 from 3 listings');
    await expect(guide.getByText(/^Priced well/)).toHaveCount(0);
    await shotBoth(page, 'listing-price-guide');
  });

  test('a listing whose seller shares a certificate shows a Certificate row that opens it', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Samsung Galaxy S22' }).click();
    await page.getByRole('button', { name: 'Share ownership certificate' }).click();
    await expect(top(page, 'Live certificates (1)')).toBeVisible();
    const link = (await page.getByTestId('certificate-link').last().textContent()) ?? '';
    const code = link.slice(link.lastIndexOf('/') + 1);

    await page.getByRole('button', { name: 'Sell on marketplace' }).click();
    await expect(top(page, 'Create Listing')).toBeVisible();
    await page.getByLabel('Price (PKR)').last().fill('98000');
    await page.getByRole('radio', { name: 'Good', exact: true }).last().click();
    await page.getByRole('combobox', { name: 'City' }).last().click();
    await page.getByRole('option', { name: 'Rawalpindi', exact: true }).click();
    await page.getByRole('button', { name: 'Publish listing' }).last().click();
    await expect(heading(page, 'Phone details')).toBeVisible();

    const row = page.getByTestId('listing-certificate').last();
    // The row prints the grouped form, while the address opened by the click ends in the plain
    // code.
    await expect(row).toContainText(`${code.slice(0, 4)}-${code.slice(4, 8)}-${code.slice(8)}`);
    await row.scrollIntoViewIfNeeded();
    await shotBoth(page, 'listing-certificate-row');
    await row.click();
    await expect(page).toHaveURL(new RegExp(`/verify/${code}$`));
    await expect(page.getByTestId('certificate-card').last().getByText('Samsung Galaxy S22')).toBeVisible();

    // A seeded listing without a certificate has no such row, and too few similar phones for a guide.
    await page.goto('/listing/lst_seed_4');
    await expect(heading(page, 'Phone details')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('price-guide').last()).toContainText('Not enough sales yet');
    // Checked after the price guide is on screen, so the missing row is not merely a page still
    // loading.
    await expect(page.getByTestId('listing-certificate')).toHaveCount(0);
  });
});
