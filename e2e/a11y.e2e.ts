import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { Audit } from './audit';
import { heading, openApp, signInAsDemo, skipOnboarding, tab, top } from './helpers';

/**
 * The accessibility sweep: every screen, and each of its sheets, menus and
 * dialogs open, read by axe (WCAG 2.x A/AA and best practices; any critical or
 * serious violation fails) and checked for text contrast from computed styles.
 */

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** Opens a location of the signed-in app afresh (a reload keeps the session). */
async function go(page: Page, location: string, title: string) {
  await openApp(page, location);
  await expect(heading(page, title)).toBeVisible({ timeout: 30_000 });
}

async function openDropdown(page: Page, name: string) {
  await page.getByRole('combobox', { name }).last().click();
  await expect(page.getByRole('listbox', { name })).toBeVisible();
}

async function closeWithEscape(page: Page, role: 'dialog' | 'listbox' = 'dialog') {
  await page.keyboard.press('Escape');
  await expect(page.getByRole(role)).toHaveCount(0);
}

test.describe('accessibility sweep', () => {
  test('signed out: onboarding, sign-in, registration', async ({ page }) => {
    const audit = new Audit(page, 'signed-out');
    await openApp(page, '/');
    await expect(page.getByText('Discover Trusted Phones')).toBeVisible();
    await audit.check('onboarding');
    await skipOnboarding(page);
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await audit.check('login');
    await page.getByRole('link', { name: 'Create an Account' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(button(page, 'Create Account')).toBeVisible();
    await audit.check('register');
    await openDropdown(page, 'Primary marketplace hub');
    await audit.check('register: city menu');
    await closeWithEscape(page, 'listbox');
    await button(page, 'Create Account').click();
    await audit.check('register: errors');
    audit.finish();
  });

  test('home, IMEI check and devices', async ({ page }) => {
    const audit = new Audit(page, 'registry');
    await signInAsDemo(page);
    await audit.check('home');
    await tab(page, 'Check IMEI').click();
    await expect(top(page, 'Check before you buy')).toBeVisible();
    await audit.check('check');
    await button(page, 'Example: Registered').click();
    await expect(page.getByTestId('registry-result').getByText('Recorded owners')).toBeVisible();
    await audit.check('check: registered');
    await button(page, 'Example: Reported stolen').click();
    await expect(page.getByTestId('registry-result').getByText('Reported Stolen', { exact: true })).toBeVisible();
    await audit.check('check: stolen');
    // A dual-SIM box label read on the device opens the picker sheet of its two IMEIs.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Scan with camera' }).last().click();
    await (await chooser).setFiles([path.join(__dirname, 'fixtures', 'imei-box-label.png')]);
    await expect(page.getByText('2 IMEIs found')).toBeVisible({ timeout: 60_000 });
    await audit.check('check: scanner sheet');
    await closeWithEscape(page);

    await go(page, '/devices', 'My Devices');
    await audit.check('my devices');
    await page.getByRole('button', { name: /Samsung Galaxy S22/ }).last().click();
    await expect(button(page, 'Transfer ownership directly')).toBeVisible();
    await audit.check('device detail');
    await button(page, 'Transfer ownership directly').click();
    await expect(top(page, 'Send to another Quellora user')).toBeVisible();
    await audit.check('new transfer');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await button(page, 'Report stolen').click();
    await expect(heading(page, 'Report Stolen Device')).toBeVisible();
    await audit.check('stolen report');
    await page.getByTestId('incident-date').last().click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit.check('stolen report: date picker');
    // Escape closes it with the focus in its typed-date field.
    await closeWithEscape(page);

    await go(page, '/devices/new', 'Register Device');
    await audit.check('register device');
    await openDropdown(page, 'Brand');
    await audit.check('register device: brand menu');
    await closeWithEscape(page, 'listbox');
    await button(page, 'Register device').click();
    await audit.check('register device: errors');

    await go(page, '/reports', 'My Stolen Reports');
    await audit.check('my reports');
    await go(page, '/transfers', 'Ownership Transfers');
    await audit.check('transfers');
    audit.finish();
  });

  test('marketplace: browse, sheets, listing detail, request', async ({ page }) => {
    const audit = new Audit(page, 'marketplace');
    await signInAsDemo(page);
    await tab(page, 'Explore').click();
    await expect(top(page, 'Explore Marketplace')).toBeVisible();
    await expect(page.getByTestId('browse-grid').locator('[data-testid^="listing-card-"]').first()).toBeVisible();
    await audit.check('explore');
    await page.getByTestId('sort-chip').last().click();
    await expect(page.getByTestId('sort-sheet')).toBeVisible();
    await audit.check('explore: sort sheet');
    await closeWithEscape(page);
    await page.getByRole('button', { name: /Filters/ }).last().click();
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    await audit.check('explore: filter sheet');
    await openDropdown(page, 'City');
    await audit.check('explore: filter sheet city menu');
    await closeWithEscape(page, 'listbox');
    await closeWithEscape(page);

    await go(page, '/listing/lst_seed_25', 'Phone details');
    await audit.check('listing detail');
    await button(page, 'Request to Buy').click();
    await expect(page.getByTestId('request-sheet')).toBeVisible();
    await audit.check('listing detail: request sheet');
    await page.getByTestId('request-sheet').getByRole('button', { name: 'Send request' }).click();
    await expect(page.getByText('Seller accepted — meet, inspect, then confirm the transfer.')).toBeVisible();
    await audit.check('listing detail: accepted');

    await go(page, '/requests', 'Purchase Requests');
    await audit.check('requests: buying');
    await page.getByRole('tab', { name: 'Selling' }).click();
    await audit.check('requests: selling');
    await go(page, '/notifications', 'Notifications');
    await audit.check('notifications');
    audit.finish();
  });

  test('selling: sell hub, listing form, own listing, my listings, transfer detail', async ({ page }) => {
    const audit = new Audit(page, 'selling');
    await signInAsDemo(page);
    await tab(page, 'Sell').click();
    await expect(top(page, 'Sell Your Phone')).toBeVisible();
    await audit.check('sell');
    await page.getByRole('button', { name: /Samsung Galaxy S22/ }).last().click();
    await expect(top(page, 'Create Listing')).toBeVisible();
    await audit.check('listing form');
    await button(page, 'Add photos').click();
    await expect(page.getByTestId('photo-chooser')).toBeVisible();
    await audit.check('listing form: photo chooser');
    await closeWithEscape(page);
    await openDropdown(page, 'City');
    await audit.check('listing form: city menu');
    await page.getByRole('option', { name: 'Multan', exact: true }).click();
    await page.getByLabel('Price (PKR)').last().fill('150000');
    await page.getByRole('radio', { name: 'Good' }).click();
    await button(page, 'Publish listing').click();
    await expect(top(page, 'Phone details')).toBeVisible();
    await audit.check('own listing');
    await button(page, 'View requests').click();
    await expect(top(page, 'Purchase Requests')).toBeVisible();
    const offer = page.getByTestId('requests-seller').getByTestId(/^request-/).filter({ hasText: 'Samsung Galaxy S22' }).first();
    await expect(offer).toBeVisible();
    await audit.check('requests: selling with offer');
    await offer.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByRole('dialog', { name: 'Accept this request?' })).toBeVisible();
    await audit.check('requests: accept dialog');
    await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
    await expect(top(page, 'Ownership Transfer')).toBeVisible();
    await audit.check('transfer detail');
    await button(page, 'Confirm transfer').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await audit.check('transfer detail: confirm dialog');
    await closeWithEscape(page);
    await button(page, 'Dispute').click();
    await expect(page.getByRole('dialog', { name: 'Raise a dispute' })).toBeVisible();
    await audit.check('transfer detail: dispute dialog');
    await closeWithEscape(page);

    await go(page, '/listings/mine', 'My Listings');
    await audit.check('my listings');
    audit.finish();
  });

  test('profile and its forms, dialogs and the not-found page', async ({ page }) => {
    const audit = new Audit(page, 'profile');
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    await expect(button(page, 'Log out')).toBeVisible();
    await audit.check('profile');
    await page.getByRole('link', { name: 'About Quellora' }).click();
    await expect(page.getByRole('dialog', { name: 'About Quellora' })).toBeVisible();
    await audit.check('profile: about');
    await closeWithEscape(page);
    await button(page, 'Log out').click();
    await expect(page.getByRole('dialog', { name: 'Log out?' })).toBeVisible();
    await audit.check('profile: log out dialog');
    await closeWithEscape(page);

    await go(page, '/profile/edit', 'Edit Profile');
    await audit.check('edit profile');
    await openDropdown(page, 'City');
    await audit.check('edit profile: city menu');
    await closeWithEscape(page, 'listbox');
    await go(page, '/profile/password', 'Change Password');
    await audit.check('change password');

    await openApp(page, '/nowhere');
    await expect(page.getByText('Page not found: /nowhere')).toBeVisible({ timeout: 30_000 });
    await audit.check('not found');
    audit.finish();
  });

  test('trust: certificate panel, verify page, watchlist', async ({ page }) => {
    const audit = new Audit(page, 'trust');
    await signInAsDemo(page);
    await go(page, '/devices/dev_seed_48', 'Device');
    await page.getByRole('button', { name: 'Share ownership certificate' }).click();
    await expect(page.getByText('Certificate ready to share')).toBeVisible();
    await audit.check('device: certificate shared');
    const link = (await page.getByTestId('certificate-link').last().textContent()) ?? '';
    await openApp(page, new URL(link).pathname);
    await expect(heading(page, 'Ownership certificate')).toBeVisible({ timeout: 30_000 });
    await audit.check('verify: live certificate');
    await openApp(page, '/verify/ZZZZZZZZZZ');
    await expect(page.getByText('Certificate not valid')).toBeVisible({ timeout: 30_000 });
    await audit.check('verify: unknown code');
    await go(page, '/watchlist', 'Watched IMEIs');
    await audit.check('watchlist: empty');
    audit.finish();
  });
});
