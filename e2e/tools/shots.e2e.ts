/*
 * Takes a picture of each chosen screen at each chosen width. Every width becomes a test of its
 * own that signs in or stays signed out, stores the language, then loads the screens one after
 * another.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { signInAsDemo, waitPastSplash } from '../helpers';

const OUT = path.join(__dirname, '..', '..', 'tmp', 'shots');
const language = process.env.SHOT_LANG ?? 'ur';
const widths = (process.env.SHOT_WIDTHS ?? '412,360').split(',').map(Number);
const height = Number(process.env.SHOT_HEIGHT ?? 915);
const signedOut = process.env.SHOT_SIGNED_OUT === '1';
const shots = (process.env.SHOTS ?? 'home=/home')
  .split(',')
  .filter(Boolean)
  .map((entry) => {
    // The split is at the first equals sign, so check=/check?imei=1 keeps its query whole.
    const at = entry.indexOf('=');
    return { name: entry.slice(0, at), location: entry.slice(at + 1) };
  });

for (const width of widths) {
  test(`${language} at ${width} px`, async ({ page }) => {
    test.setTimeout(60_000 + shots.length * 20_000);
    mkdirSync(OUT, { recursive: true });
    await page.setViewportSize({ width, height });
    if (!signedOut) await signInAsDemo(page);
    else {
      await page.goto('/');
      await waitPastSplash(page);
    }
    // localStorage belongs to the app's origin, so one of its pages must be open before this runs.
    await page.evaluate((lang) => localStorage.setItem('language', lang), language);
    for (const { name, location } of shots) {
      await page.goto(location);
      await waitPastSplash(page);
      await expect(page.locator('html')).toHaveAttribute('lang', /./);
      await page.waitForTimeout(Number(process.env.SHOT_SETTLE_MS ?? 1200));
      await page.screenshot({ path: path.join(OUT, `${language}-${width}-${name}.png`), fullPage: false });
    }
  });
}
