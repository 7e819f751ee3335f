/*
 * Takes the web app from screen to screen and calls audit.check at each stop with a label that
 * names it. The loop over languages defines the tests once for each; tx, txPart and signIn are
 * bound to the language, so the steps are written with English texts and still find what is on the
 * screen. A test makes one Audit, reaches a screen, waits for something that proves it is up,
 * checks it, and calls audit.finish after its last check. The steps of a test build on each other:
 * a listing, claim or draft made early is used further down, so their order matters.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { Audit } from './audit';
import { heading, openApp, signInAsDemo, tab, top } from './helpers';
import { inLanguage, urduTexts } from './lang';

/**
 * The accessibility sweep: every screen, and each of its sheets, menus and
 * dialogs open, read by axe (WCAG 2.x A/AA and best practices; any critical or
 * serious violation fails) and checked for text contrast from computed styles.
 * It runs in English and again in Urdu (right to left): the same steps, finding
 * each thing by the text the app shows in that language.
 */

type Lang = 'en' | 'ur';

/**
 * Puts a backslash before the characters that mean something in a regular expression, so "Price
 * (PKR)" matches its own brackets instead of forming a group.
 */
const escapeRegex = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * With a string, exact keeps "Accept" from matching a longer name that contains it; with a regular
 * expression it has no effect. last() settles on one element when several match.
 */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true }).last();

/** Opens a location of the signed-in app afresh (a reload keeps the session). */
async function go(page: Page, location: string, title: string | RegExp) {
  await openApp(page, location);
  // The app starts anew at the address, so the title gets 30 s instead of the default limit.
  await expect(heading(page, title)).toBeVisible({ timeout: 30_000 });
}

async function openDropdown(page: Page, name: string | RegExp) {
  // The field and its list carry the same name, so one text finds both. Waiting for the list keeps
  // the check that follows from reading a field that is still closed.
  await page.getByRole('combobox', { name }).last().click();
  await expect(page.getByRole('listbox', { name })).toBeVisible();
}

/**
 * The count is taken over the whole page. When a list is open over a sheet, "listbox" has to be
 * passed, because the sheet is a dialog and stays; closing both takes two calls, the list first
 * and the sheet second.
 */
async function closeWithEscape(page: Page, role: 'dialog' | 'listbox' = 'dialog') {
  await page.keyboard.press('Escape');
  await expect(page.getByRole(role)).toHaveCount(0);
}

// Playwright collects tests while the file loads, so the loop yields two separate groups,
// "accessibility sweep (en)" and "accessibility sweep (ur)".
for (const lang of ['en', 'ur'] as Lang[]) {
  const tx = (english: string) => inLanguage(lang, english);
  /** A name that contains the text (a button that also shows a count). */
  const txPart = (english: string) => (lang === 'en' ? new RegExp(english) : new RegExp(urduTexts(english).map(escapeRegex).join('|')));
  /** Signed in as the demo user, in the sweep's language, on "/home". */
  const signIn = async (page: Page) => {
    // This helper is not told the language, so it runs first and the language is changed
    // afterwards, inside the session it made.
    await signInAsDemo(page);
    if (lang === 'en') return;
    // The function runs in the page, where lang does not exist, so the code is handed over as an
    // argument. The setting is written straight to storage, and openApp then starts the app again
    // with it in place.
    await page.evaluate((code) => localStorage.setItem('language', code), lang);
    await openApp(page, '/home');
    // The direction shows that the app is running in Urdu; without this wait the next steps could
    // look for Urdu texts on a page that is still English.
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  };
  // Finds Skip by its text in the sweep's language; waiting for /login keeps the steps that follow
  // off the onboarding pages.
  const skipOnboarding = async (page: Page) => {
    await page.getByRole('button', { name: tx('Skip') }).click();
    await expect(page).toHaveURL(/\/login$/);
  };

  test.describe(`accessibility sweep (${lang})`, () => {
    test.describe('first start', () => {
      // A first start follows the browser's language.
      test.use({ locale: lang === 'ur' ? 'ur-PK' : 'en-US' });

      test('signed out: onboarding, sign-in, registration', async ({ page }) => {
        // The label joins language and test, "ur: signed-out" for example, which tells the two
        // runs of the same steps apart.
        const audit = new Audit(page, `${lang}: ` + 'signed-out');
        await openApp(page, '/');
        await expect(page.getByText(tx('Discover Trusted Phones'))).toBeVisible();
        await audit.check('onboarding');
        await skipOnboarding(page);
        await expect(page.getByText(tx('Welcome Back'))).toBeVisible();
        await audit.check('login');
        await page.getByRole('link', { name: tx('Create an Account') }).click();
        await expect(page).toHaveURL(/\/register$/);
        await expect(button(page, tx('Create Account'))).toBeVisible();
        await audit.check('register');
        await openDropdown(page, tx('Primary marketplace hub'));
        await audit.check('register: city menu');
        await closeWithEscape(page, 'listbox');
        // Pressed with the form still empty, so the next check reads the page with its error
        // messages.
        await button(page, tx('Create Account')).click();
        await audit.check('register: errors');
        audit.finish();
      });

    });

    test('home, IMEI check and devices', async ({ page }) => {
      const audit = new Audit(page, `${lang}: ` + 'registry');
      await signIn(page);
      await audit.check('home');
      await tab(page, tx('Check IMEI')).click();
      await expect(top(page, tx('Check before you buy'))).toBeVisible();
      await audit.check('check');
      await button(page, tx('Example: Registered')).click();
      await expect(page.getByTestId('registry-result').getByText(tx('Recorded owners'))).toBeVisible();
      await audit.check('check: registered');
      await button(page, tx('Example: Reported stolen')).click();
      // exact leaves out longer texts that contain these words, and first() takes one match when
      // the result shows them in several places.
      await expect(page.getByTestId('registry-result').getByText(tx('Reported Stolen'), { exact: true }).first()).toBeVisible();
      await audit.check('check: stolen');
      // A dual-SIM box label read on the device opens the picker sheet of its two IMEIs.
      const chooser = page.waitForEvent('filechooser');
      // The wait for the file chooser starts before this click and is awaited after it; listening
      // only afterwards could miss the event.
      await page.getByRole('button', { name: tx('Scan with camera') }).last().click();
      await (await chooser).setFiles([path.join(__dirname, 'fixtures', 'imei-box-label.png')]);
      // The IMEIs have to be read out of the picture first, so this step may take up to 60 s.
      await expect(page.getByText(tx('2 IMEIs found'))).toBeVisible({ timeout: 60_000 });
      await audit.check('check: scanner sheet');
      await closeWithEscape(page);

      await go(page, '/devices', tx('My Devices'));
      await audit.check('my devices');
      // The phone's name is data and not a text of the app, so it is the same in both languages
      // and does not go through tx.
      await page.getByRole('button', { name: /Samsung Galaxy S22/ }).last().click();
      await expect(button(page, tx('Transfer ownership directly'))).toBeVisible();
      await audit.check('device detail');
      await button(page, tx('Transfer ownership directly')).click();
      await expect(top(page, tx('Send to another Quellora user'))).toBeVisible();
      await audit.check('new transfer');
      // Leaves the transfer form without sending it and returns to the device page, where the
      // theft report is opened.
      await page.getByRole('button', { name: tx('Back') }).last().click();
      await button(page, tx('Report stolen')).click();
      await expect(heading(page, tx('Report Stolen Device'))).toBeVisible();
      await audit.check('stolen report');
      await page.getByTestId('incident-date').last().click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit.check('stolen report: date picker');
      // Escape closes it with the focus in its typed-date field.
      await closeWithEscape(page);

      await go(page, '/devices/new', tx('Register Device'));
      await audit.check('register device');
      await openDropdown(page, tx('Brand'));
      await audit.check('register device: brand menu');
      await closeWithEscape(page, 'listbox');
      // The brand list was closed without a choice and nothing else was filled in, so the form
      // answers with its errors.
      await button(page, tx('Register device')).click();
      await audit.check('register device: errors');

      await go(page, '/reports', tx('My Stolen Reports'));
      await audit.check('my reports');
      await go(page, '/transfers', tx('Ownership Transfers'));
      await audit.check('transfers');
      audit.finish();
    });

    test('marketplace: browse, sheets, listing detail, request', async ({ page }) => {
      const audit = new Audit(page, `${lang}: ` + 'marketplace');
      await signIn(page);
      await tab(page, tx('Explore')).click();
      await expect(top(page, tx('Explore Marketplace'))).toBeVisible();
      // Waits for a card as well as the title, so the check covers a filled grid and not one that
      // is still loading.
      await expect(page.getByTestId('browse-grid').locator('[data-testid^="listing-card-"]').first()).toBeVisible();
      await audit.check('explore');
      await page.getByTestId('sort-chip').last().click();
      await expect(page.getByTestId('sort-sheet')).toBeVisible();
      await audit.check('explore: sort sheet');
      await closeWithEscape(page);
      await page.getByRole('button', { name: txPart('Filters') }).last().click();
      await expect(page.getByTestId('filter-sheet')).toBeVisible();
      await audit.check('explore: filter sheet');
      await openDropdown(page, tx('City'));
      await audit.check('explore: filter sheet city menu');
      await closeWithEscape(page, 'listbox');
      await closeWithEscape(page);

      // The steps below need a listing that offers Request to Buy and whose seller accepts, which
      // ties them to this id.
      await go(page, '/listing/lst_seed_25', tx('Phone details'));
      await audit.check('listing detail');
      await button(page, tx('Request to Buy')).click();
      await expect(page.getByTestId('request-sheet')).toBeVisible();
      await audit.check('listing detail: request sheet');
      await page.getByTestId('request-sheet').getByRole('button', { name: tx('Send request') }).click();
      // No second person acts in this test; the acceptance has to arrive by itself once the
      // request is sent.
      await expect(page.getByText(tx('Seller accepted — meet, inspect, then confirm the transfer.'))).toBeVisible();
      await audit.check('listing detail: accepted');

      await go(page, '/requests', tx('Purchase Requests'));
      await audit.check('requests: buying');
      await page.getByRole('tab', { name: tx('Selling') }).click();
      await audit.check('requests: selling');
      await go(page, '/notifications', tx('Notifications'));
      await audit.check('notifications');
      audit.finish();
    });

    test('selling: sell hub, listing form, own listing, my listings, transfer detail', async ({ page }) => {
      const audit = new Audit(page, `${lang}: ` + 'selling');
      await signIn(page);
      await tab(page, tx('Sell')).click();
      await expect(top(page, tx('Sell Your Phone'))).toBeVisible();
      await audit.check('sell');
      await page.getByRole('button', { name: /Samsung Galaxy S22/ }).last().click();
      await expect(top(page, tx('Create Listing'))).toBeVisible();
      await audit.check('listing form');
      await button(page, tx('Add photos')).click();
      await expect(page.getByTestId('photo-chooser')).toBeVisible();
      await audit.check('listing form: photo chooser');
      await closeWithEscape(page);
      await openDropdown(page, tx('City'));
      await audit.check('listing form: city menu');
      await page.getByRole('option', { name: tx('Multan'), exact: true }).click();
      // City, price and condition are set here, and the photo chooser was closed without a
      // picture, so publishing has to work without one.
      await page.getByLabel(tx('Price (PKR)')).last().fill('150000');
      await page.getByRole('radio', { name: tx('Good') }).click();
      await button(page, tx('Publish listing')).click();
      await expect(top(page, tx('Phone details'))).toBeVisible();
      await audit.check('own listing');
      await button(page, tx('View requests')).click();
      await expect(top(page, tx('Purchase Requests'))).toBeVisible();
      // A request for the listing just published turns up without a buyer acting here. Its id is
      // not known beforehand, so the card is found by the start of its test id and the phone's
      // name, within the seller's side.
      const offer = page.getByTestId('requests-seller').getByTestId(/^request-/).filter({ hasText: 'Samsung Galaxy S22' }).first();
      await expect(offer).toBeVisible();
      await audit.check('requests: selling with offer');
      await offer.getByRole('button', { name: tx('Accept') }).click();
      await expect(page.getByRole('dialog', { name: tx('Accept this request?') })).toBeVisible();
      await audit.check('requests: accept dialog');
      // The card and the dialog both have an Accept button. The first press opened the dialog, and
      // last() reaches the button inside it.
      await page.getByRole('button', { name: tx('Accept'), exact: true }).last().click();
      await expect(top(page, tx('Ownership Transfer'))).toBeVisible();
      await audit.check('transfer detail');
      await button(page, tx('Confirm transfer')).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await audit.check('transfer detail: confirm dialog');
      // Closing without confirming leaves the transfer as it was, so the next step still finds
      // Dispute on this page.
      await closeWithEscape(page);
      await button(page, tx('Dispute')).click();
      await expect(page.getByRole('dialog', { name: tx('Raise a dispute') })).toBeVisible();
      await audit.check('transfer detail: dispute dialog');
      await closeWithEscape(page);

      await go(page, '/listings/mine', tx('My Listings'));
      await audit.check('my listings');
      audit.finish();
    });

    test('registry operations: the claim form, claims, reporting a listing, the console and a decision', async ({ page }) => {
      const audit = new Audit(page, `${lang}: ` + 'operations');
      await signIn(page);
      await go(page, '/claims/new?imei=353915110000165', tx('Claim your phone'));
      await audit.check('new claim');
      // The IMEI came with the address but the reason is empty, so this press brings up the rule
      // of at least 20 characters.
      await button(page, tx('Send claim')).click();
      await expect(page.getByText(tx('Write at least 20 characters'))).toBeVisible();
      await audit.check('new claim: errors');
      // At 60 characters this passes the minimum, so the second press sends the claim. It is the
      // user's own writing and stays English in both runs.
      await page.getByLabel(tx('Why is this phone yours?')).fill('I bought this phone in Hafeez Centre and I have the receipt.');
      await button(page, tx('Send claim')).click();
      await expect(heading(page, tx('Ownership claim'))).toBeVisible();
      await audit.check('claim detail');
      await go(page, '/claims', tx('Ownership claims'));
      await audit.check('claims');
      await go(page, '/listing/lst_seed_2', tx('Phone details'));
      await button(page, tx('Report this listing')).click();
      await expect(page.getByRole('dialog', { name: tx('Report this listing') })).toBeVisible();
      await audit.check('listing: report sheet');
      // Sent without touching the sheet, so the values it opens with have to be enough for a
      // report.
      await page.getByRole('dialog').getByRole('button', { name: tx('Send report') }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);

      // Out of the demo account, into the registry operator's.
      await openApp(page, '/profile');
      // The claim is made by one user and decided by another, so the session has to change in the
      // middle of the test.
      await button(page, tx('Log out')).click();
      await page.getByRole('dialog').getByRole('button', { name: tx('Log out') }).click();
      await expect(page).toHaveURL(/\/login$/);
      await page.getByLabel(tx('Email'), { exact: true }).fill('operator@quellora.pk');
      await page.getByLabel(tx('Password'), { exact: true }).fill('tulip9076');
      await page.getByRole('button', { name: tx('Log In') }).click();
      await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
      await go(page, '/operator', tx('Registry operations'));
      await audit.check('console');
      await page.getByRole('tab', { name: txPart('Ownership claims') }).click();
      // The id of a claim is not fixed here, so the item is found by the start of its test id.
      await expect(page.getByTestId(/^item-clm_/).last()).toBeVisible();
      await audit.check('console: claims');
      await page.getByTestId(/^item-clm_/).last().click();
      await expect(heading(page, tx('Ownership claims'))).toBeVisible();
      await expect(button(page, tx('Grant the claim'))).toBeVisible();
      await audit.check('claim item');
      // The first press has no note and is stopped by the rule of at least 5 characters; with the
      // note filled in, the same button goes on to ask for confirmation.
      await button(page, tx('Grant the claim')).click();
      await expect(page.getByText(tx('Write a note of at least 5 characters')).last()).toBeVisible();
      await page.getByLabel(tx('Note for the record')).last().fill('The receipt names this IMEI');
      await button(page, tx('Grant the claim')).click();
      await expect(page.getByRole('dialog', { name: tx('Record this decision?') })).toBeVisible();
      await audit.check('claim item: decision dialog');
      // Escape leaves the decision unrecorded; the dialog itself is what this step is about.
      await closeWithEscape(page);
      audit.finish();
    });

    test('profile and its forms, dialogs and the not-found page', async ({ page }) => {
      const audit = new Audit(page, `${lang}: ` + 'profile');
      await signIn(page);
      await tab(page, tx('Profile')).click();
      await expect(button(page, tx('Log out'))).toBeVisible();
      await audit.check('profile');
      await page.getByRole('link', { name: tx('About Quellora') }).click();
      await expect(page.getByRole('dialog', { name: tx('About Quellora') })).toBeVisible();
      await audit.check('profile: about');
      await closeWithEscape(page);
      await button(page, tx('Log out')).click();
      await expect(page.getByRole('dialog', { name: tx('Log out?') })).toBeVisible();
      await audit.check('profile: log out dialog');
      // The question is left unanswered, so the session lasts for the profile forms that follow.
      await closeWithEscape(page);

      await go(page, '/profile/edit', tx('Edit Profile'));
      await audit.check('edit profile');
      await openDropdown(page, tx('City'));
      await audit.check('edit profile: city menu');
      await closeWithEscape(page, 'listbox');
      await go(page, '/profile/password', tx('Change Password'));
      await audit.check('change password');

      // This page is recognised by its message and not by a heading, so openApp is used in place
      // of go.
      await openApp(page, '/nowhere');
      await expect(page.getByText(tx('Page not found: /nowhere'))).toBeVisible({ timeout: 30_000 });
      await audit.check('not found');
      audit.finish();
    });

    test('the first hour: the check without an account, its sighting, the theft path, drafts and recovery', async ({ page }) => {
      const audit = new Audit(page, `${lang}: ` + 'first hour');
      // Signing in comes first even though the next part is signed out, because signIn is where
      // the Urdu setting is stored.
      await signIn(page);
      // Signed out (the language stays): the check alone, a stolen answer, "I have seen this phone".
      await tab(page, tx('Profile')).click();
      await button(page, tx('Log out')).click();
      await page.getByRole('dialog').getByRole('button', { name: tx('Log out') }).click();
      await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
      // The check route takes its IMEI from the address and does not ask for an account, so the
      // answer comes up without typing.
      await openApp(page, '/check?imei=352099001761481');
      await expect(page.getByTestId('next-steps')).toBeVisible({ timeout: 30_000 });
      await audit.check('check: signed out, stolen answer');
      await page.getByRole('button', { name: tx('I have seen this phone') }).click();
      await expect(page.getByRole('dialog', { name: tx('Tell the owner where you saw it') })).toBeVisible();
      await audit.check('check: sighting dialog');
      await closeWithEscape(page);

      await openApp(page, '/login');
      await page.getByLabel(tx('Email'), { exact: true }).fill('haris@quellora.pk');
      await page.getByLabel(tx('Password'), { exact: true }).fill('tulip9076');
      await button(page, tx('Log In')).click();
      await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
      // With report=1 the devices screen has a title of its own; the plain address shows "My
      // Devices".
      await go(page, '/devices?report=1', tx('Report a stolen phone'));
      await audit.check('report path');
      await go(page, '/devices/new?report=1', tx('Register Device'));
      await page.getByTestId('imei1').fill('354678102345613');
      await page.getByTestId('brand').click();
      await page.getByRole('option', { name: 'Apple', exact: true }).click();
      await page.getByLabel(tx('Model'), { exact: true }).fill('iPhone 14 Pro');
      await page.getByRole('checkbox').click();
      // This IMEI is in the registry already, so the press ends in the already-registered notice
      // and not in a new device.
      await button(page, tx('Register & report it stolen')).click();
      await expect(page.getByTestId('already-registered')).toBeVisible();
      await audit.check('register: already registered');
      // Opens the form afresh after the refused registration; the note shows that what was typed
      // has been kept as a draft.
      await openApp(page, '/devices/new?report=1');
      await expect(page.getByTestId('draft-note')).toBeVisible({ timeout: 30_000 });
      await audit.check('register: draft kept');
      await go(page, '/listing/lst_seed_4', tx('Phone details'));
      // The step asks that an answer appears, not which one, so it does not depend on the IMEI of
      // this listing.
      await page.getByTestId('compare-imei').fill('354678102345613');
      await button(page, tx('Compare with the listing')).click();
      await expect(page.getByTestId('compare-answer')).toBeVisible();
      await audit.check('listing: IMEI compared');
      await go(page, '/reports', tx('My Stolen Reports'));
      await audit.check('reports: empty');
      audit.finish();
    });

    test('trust: certificate panel, verify page, watchlist', async ({ page }) => {
      const audit = new Audit(page, `${lang}: ` + 'trust');
      await signIn(page);
      await go(page, '/devices/dev_seed_48', tx('Device'));
      await page.getByRole('button', { name: tx('Share ownership certificate') }).click();
      await expect(page.getByText(tx('Certificate ready to share'))).toBeVisible();
      await audit.check('device: certificate shared');
      const link = (await page.getByTestId('certificate-link').last().textContent()) ?? '';
      // The link is a full address, but just its path is used, so the page opens on the app under
      // test whatever host the link names.
      await openApp(page, new URL(link).pathname);
      await expect(heading(page, tx('Ownership certificate'))).toBeVisible({ timeout: 30_000 });
      await audit.check('verify: live certificate');
      // A code that this registry does not hold gets an explanation, so the wait is for that text
      // and not for the certificate's heading.
      await openApp(page, '/verify/ZZZZZZZZZZ');
      await expect(page.getByText(tx('This phone has its own demo registry'))).toBeVisible({ timeout: 30_000 });
      await audit.check('verify: unknown code');
      await go(page, '/watchlist', tx('Watched IMEIs'));
      await audit.check('watchlist: empty');
      audit.finish();
    });
  });
}
