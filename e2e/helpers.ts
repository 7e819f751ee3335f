import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Locator, type Page } from '@playwright/test';

/** The seeded demo account. */
export const DEMO_EMAIL = 'haris@quellora.pk';
export const DEMO_PASSWORD = 'tulip9076';
export const DEMO_NAME = 'Haris Iqbal';

const SHOTS = path.join(__dirname, '..', 'tmp', 'e2e-shots');

/**
 * Every Playwright test gets a fresh browser context, so a fresh app: empty
 * storage, first start, onboarding not seen.
 *
 * Screens that are not on top (the other tabs, the screens under a pushed one)
 * stay in the page with aria-hidden: locate by role and name
 * (getByRole/getByLabel skip hidden ones), or take `.last()` of a text match.
 */

/** Every start passes through the splash: wait for it, then for the redirect that follows it. */
export async function waitPastSplash(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/splash', { timeout: 30_000 });
  await page.waitForURL((url) => url.pathname !== '/splash', { timeout: 30_000 });
}

/** Opens (or reloads) the app at a location and waits until the splash has moved on. */
export async function openApp(page: Page, location = '/'): Promise<void> {
  await page.goto(location);
  await waitPastSplash(page);
}

/** On the onboarding: "Skip" to the sign-in screen. */
export async function skipOnboarding(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Skip' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

/** Fills and submits the sign-in form (from the sign-in screen). */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In' }).click();
}

/** The home screen's headline: shown once home is on screen, not merely routed to. */
export function homeHeadline(page: Page): Locator {
  return page.getByText('Find Your Next Phone', { exact: true });
}

/**
 * From a fresh start: past the onboarding, signed in as the demo user, on "/home"
 * with the home screen shown. It waits for a screen the start settles on (the
 * onboarding, the sign-in form or home), never for the location alone: right
 * after loading, the location still reads "/" until the splash redirects.
 */
export async function signInAsDemo(page: Page): Promise<void> {
  await page.goto('/');
  const skip = page.getByRole('button', { name: 'Skip' });
  const email = page.getByLabel('Email', { exact: true });
  const home = homeHeadline(page);
  await expect(skip.or(email).or(home).first()).toBeVisible({ timeout: 30_000 });
  if (await skip.isVisible()) await skipOnboarding(page);
  if (!(await home.isVisible())) {
    await expect(email).toBeVisible();
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  }
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(home).toBeVisible({ timeout: 30_000 });
}

/** A tab button of the shell's bar, by its label ("Home", "Explore", "Check IMEI", "Sell", "Profile"). */
export function tab(page: Page, label: string | RegExp): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/** The app keeps every opened screen in the DOM; the last match is the screen on top. */
export function top(page: Page, text: string | RegExp): Locator {
  return page.getByText(text, { exact: true }).last();
}

/** The app bar title (or any heading) of the screen on top. */
export function heading(page: Page, name: string | RegExp): Locator {
  return page.getByRole('heading', { name, exact: true });
}

/** Saves a full-page screenshot as tmp/e2e-shots/{name}.png. */
export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS, `${name}.png`) });
}

/** A horizontal mouse drag across the element's middle, from one fraction of its width to another. */
export async function drag(page: Page, target: Locator, fromFraction: number, toFraction: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('drag: element not laid out');
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * fromFraction, y);
  await page.mouse.down();
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const f = fromFraction + ((toFraction - fromFraction) * i) / steps;
    await page.mouse.move(box.x + box.width * f, y);
  }
  await page.mouse.up();
}

/** Pulls a list down from a point near its top (mouse drag), as a user pulls to refresh. */
export async function pullToRefresh(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('pullToRefresh: element not laid out');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + i * 20);
  await page.mouse.up();
}
