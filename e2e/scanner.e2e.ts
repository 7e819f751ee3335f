import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { shot, signInAsDemo } from './helpers';

const fixture = (name: string) => path.join(__dirname, 'fixtures', name);

/** Taps the IMEI field's scan button and hands the file chooser the given photo (none: cancel). */
async function scanPhoto(page: Page, file: string | null) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Scan with camera' }).last().click();
  await (await chooser).setFiles(file ? [file] : []);
}

test.describe('IMEI scanner', () => {
  test('reads label photos on the device with no network: a sheet for two IMEIs, a direct fill for one, a message for none', async ({
    page,
    context,
  }) => {
    // Everything — the app, the OCR worker, its WebAssembly core and the
    // language model — must come from the app's own origin.
    const offsite: string[] = [];
    await context.route('**', (route) => {
      const url = new URL(route.request().url());
      if (url.hostname === '127.0.0.1') return route.continue();
      offsite.push(url.href);
      return route.abort();
    });

    await signInAsDemo(page);
    await page.getByRole('button', { name: 'Check IMEI Now' }).click();
    await expect(page.getByText('Check before you buy', { exact: true }).last()).toBeVisible();
    const field = page.getByTestId('imei-input').last();

    // A dual-SIM box label: both IMEIs offered in order, grouped for reading.
    await scanPhoto(page, fixture('imei-box-label.png'));
    await expect(page.getByText('2 IMEIs found')).toBeVisible({ timeout: 60_000 });
    await expect(page.getByText('Dual-SIM phones have two. Pick the one you want.')).toBeVisible();
    const rows = page.getByRole('button', { name: /^IMEI [\d ]{18}$/ });
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(0)).toHaveAccessibleName('IMEI 3529 0611 0000 116');
    await expect(rows.nth(1)).toContainText('3529 0611 5000 111');
    await shot(page, 'scanner-sheet');
    await rows.nth(1).click();
    await expect(page.getByText('2 IMEIs found')).toHaveCount(0);
    await expect(field).toHaveValue('352906115000111');

    // Cancelling the camera changes nothing and says nothing.
    await scanPhoto(page, null);
    await expect(page.getByRole('button', { name: 'Scan with camera' }).last()).toBeVisible();
    await expect(field).toHaveValue('352906115000111');
    await expect(page.getByText(/^(Could not open the camera|Text recognition failed|No valid IMEI found)/)).toHaveCount(0);

    // A "*#06#" screen with one IMEI fills the field directly.
    await scanPhoto(page, fixture('imei-phone-screen.png'));
    await expect(field).toHaveValue('352906110000298', { timeout: 60_000 });
    await expect(page.getByText(/IMEIs found/)).toHaveCount(0);

    // A tilted, speckled label is straightened before reading.
    await scanPhoto(page, fixture('imei-tilted-noisy.png'));
    await expect(field).toHaveValue('352906110000371', { timeout: 60_000 });

    // A photo without any IMEI: the red message, and the field keeps its number.
    await scanPhoto(page, path.join(__dirname, '..', 'assets', 'products', 'a15.jpg'));
    await expect(page.getByText('No valid IMEI found. Hold the label steady in good light, or type it in.')).toBeVisible({
      timeout: 60_000,
    });
    await expect(field).toHaveValue('352906110000371');
    await shot(page, 'scanner-no-imei');

    expect(offsite).toEqual([]);
  });
});
