import { expect, test, type Page } from '@playwright/test';

import { Imei } from '../src/core/imei';
import { DEMO_EMAIL, DEMO_PASSWORD, heading, openApp, shot, tab, top, waitPastSplash } from './helpers';
import { urdu } from './lang';

/**
 * The app in Urdu, as a person whose browser speaks Urdu meets it: the first
 * start, sign-in, the three answers of an IMEI check, registering a phone, a
 * refusal from the server, and the way back to English. Everything is found by
 * the Urdu text the app shows (the English text turned into its Urdu).
 */

test.use({ locale: 'ur-PK' });

const button = (page: Page, english: string) => page.getByRole('button', { name: urdu(english) }).last();

/** A fresh valid IMEI that no seeded device carries. */
function freshImei(): string {
  const body = `47${String(Date.now()).slice(-8)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  return body + Imei.checkDigit(body);
}

/** From a first start in Urdu: past the onboarding and signed in as the demo user, on the home. */
async function signInInUrdu(page: Page): Promise<void> {
  await openApp(page, '/');
  await button(page, 'Skip').click();
  await expect(page).toHaveURL(/\/login$/);
  await page.getByLabel(urdu('Email')).fill(DEMO_EMAIL);
  await page.getByLabel(urdu('Password')).fill(DEMO_PASSWORD);
  await button(page, 'Log In').click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(page.getByText(urdu('Latest Listings'))).toBeVisible({ timeout: 30_000 });
}

test.describe('Urdu', () => {
  test('a first start with an Urdu browser: onboarding in Urdu, right to left; a wrong password refused in Urdu', async ({ page }) => {
    await openApp(page, '/');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('lang', 'ur-PK');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(page.getByText(urdu('Discover Trusted Phones'))).toBeVisible();
    await expect(page.getByText('Discover Trusted Phones')).toHaveCount(0);
    await shot(page, 'ur-onboarding');

    await button(page, 'Skip').click();
    await expect(page.getByText(urdu('Welcome Back'))).toBeVisible();
    // The form reads from the right: the e-mail field's label sits at the right edge.
    const label = page.getByText(urdu('Email')).first();
    const text = await label.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const box = range.getBoundingClientRect();
      return { left: box.left, right: box.right };
    });
    const width = page.viewportSize()!.width;
    expect(width - text.right).toBeLessThan(text.left);

    await page.getByLabel(urdu('Email')).fill(DEMO_EMAIL);
    await page.getByLabel(urdu('Password')).fill('not-the-password1');
    await button(page, 'Log In').click();
    await expect(page.getByText(urdu('Incorrect email or password'))).toBeVisible();
    await expect(page.getByText('Incorrect email or password')).toHaveCount(0);
    await shot(page, 'ur-login-refused');
  });

  test('an IMEI check gives each of its three answers in Urdu, the IMEI still left to right', async ({ page }) => {
    await signInInUrdu(page);
    // The tab bar reads from the right: Home is the right-most tab, Profile the left-most.
    const home = (await tab(page, urdu('Home')).boundingBox())!;
    const profile = (await tab(page, urdu('Profile')).boundingBox())!;
    expect(home.x).toBeGreaterThan(profile.x);

    await tab(page, urdu('Check IMEI')).click();
    await expect(top(page, urdu('Check before you buy'))).toBeVisible();
    const result = page.getByTestId('registry-result');

    await button(page, 'Example: Registered').click();
    await expect(result.getByText(urdu('Registered')).first()).toBeVisible();
    await expect(result.getByText(urdu('Recorded owners'))).toBeVisible();
    await shot(page, 'ur-check-registered');

    await button(page, 'Example: Reported stolen').click();
    await expect(result.getByText(urdu('Reported Stolen')).first()).toBeVisible();
    // The IMEI shown is isolated left to right: its groups keep their order.
    const imei = result.getByText(/3520\s?9900\s?1761\s?481/).first();
    await expect(imei).toBeVisible();
    const direction = await imei.evaluate((el) => {
      const text = el.textContent ?? '';
      return { isolated: /[\u2066\u2068]/.test(text), css: getComputedStyle(el).direction };
    });
    expect(direction.isolated || direction.css === 'ltr').toBe(true);
    await shot(page, 'ur-check-stolen');

    await button(page, 'Example: Not found').click();
    await expect(result.getByText(urdu('Not Found')).first()).toBeVisible();
    await shot(page, 'ur-check-not-found');
  });

  test('registering a phone in Urdu, and the server refusing the same IMEI again in Urdu', async ({ page }) => {
    await signInInUrdu(page);
    const imei = freshImei();
    const register = async () => {
      await openApp(page, '/devices/new');
      await expect(heading(page, urdu('Register Device'))).toBeVisible();
      await page.getByTestId('imei1').fill(imei);
      await page.getByTestId('brand').click();
      await page.getByRole('option', { name: 'Xiaomi' }).click();
      await page.getByLabel(urdu('Model'), { exact: true }).fill('Redmi Note 13');
      await page.getByLabel(urdu('Storage (GB)')).fill('256');
      await page.getByLabel(urdu('Colour')).fill('Midnight Black');
      await page.getByRole('checkbox', { name: urdu('I am the rightful owner of this device. False registrations are logged and may be reported.') }).click();
      await button(page, 'Register device').click();
    };
    await register();
    await expect(page.getByText(urdu('Xiaomi Redmi Note 13 registered to you'))).toBeVisible();
    await shot(page, 'ur-registered');

    await register();
    await expect(page.getByText(urdu(`IMEI ${imei} is already registered in Quellora`))).toBeVisible();
    await shot(page, 'ur-register-refused');
  });

  test('the profile switches back to English at once, and the choice is kept', async ({ page }) => {
    await signInInUrdu(page);
    await tab(page, urdu('Profile')).click();
    await page.getByRole('button', { name: /Language \/ زبان/ }).click();
    await page.getByRole('radio', { name: 'English' }).click();
    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(html).toHaveAttribute('lang', 'en-US');
    await expect(tab(page, 'Home')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Log out', exact: true }).last()).toBeVisible();

    // A new start keeps English although the browser still asks for Urdu.
    await page.goto('/profile');
    await waitPastSplash(page);
    await expect(html).toHaveAttribute('dir', 'ltr');
    await expect(tab(page, 'Home')).toBeVisible();
  });
});
