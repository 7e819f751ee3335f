/*
 * Walks the demo user through the registry: checking an IMEI, registering a phone, transferring
 * one and reporting one stolen. Each test signs in afresh and moves mostly through the app's own
 * buttons, so the back steps and the reloading of lists are tested along with the forms. Several
 * forms are first submitted incomplete to see the validation message, then completed. The
 * stolen-report test also reads the app's database from localStorage and waits in real time for
 * the automatic review.
 */
import path from 'node:path';

import { expect, test } from '@playwright/test';

import { Imei } from '../src/core/imei';
import { heading, shot, signInAsDemo, top } from './helpers';

/** A fresh valid IMEI that no seeded device carries. */
function freshImei(): string {
  // Builds the first 14 digits: the prefix 49, the last eight digits of the time in milliseconds
  // and four random ones. With a time ending in 00012345 and a random 42, padded to 0042, the body
  // is 49000123450042. Without the padding a small random number would make it too short.
  const body = `49${String(Date.now()).slice(-8)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  // The app's own check digit becomes the fifteenth, so the form's validation accepts the number.
  return body + Imei.checkDigit(body);
}

test.describe('registry screens', () => {
  test('home and the IMEI check examples, with a short IMEI blocked before any call', async ({ page }) => {
    await signInAsDemo(page);
    await expect(page.getByText('Salam, Haris')).toBeVisible();
    await expect(page.getByText('Rawalpindi, PK')).toBeVisible();
    await expect(page.getByText('Shop by Category')).toBeVisible();
    await expect(page.getByText('Latest Listings')).toBeVisible();
    await shot(page, 'home');

    await page.getByRole('button', { name: 'Check IMEI Now' }).click();
    await expect(top(page, 'Check before you buy')).toBeVisible();
    // A locator is looked up anew at each use, so this one follows the result as later checks
    // replace it.
    const result = page.getByTestId('registry-result');

    await page.getByRole('button', { name: 'Example: Registered' }).click();
    // Exact text separates the status from longer phrases containing the word, and first() copes
    // with it appearing more than once.
    await expect(result.getByText('Registered', { exact: true }).first()).toBeVisible();
    await expect(result.getByText('Recorded owners')).toBeVisible();
    await expect(page.getByRole('button', { name: 'View marketplace listing' })).toBeVisible();
    await shot(page, 'check-registered');

    // Fourteen digits: the field says why, and the earlier result stays because nothing was sent.
    const field = page.getByTestId('imei-input');
    // This is the stolen example used below without its last digit.
    await field.fill('35209900176148');
    await page.getByRole('button', { name: 'Verify IMEI' }).click();
    await expect(page.getByText('IMEI must be exactly 15 digits (14 entered)')).toBeVisible();
    // The button belongs to the Registered result above, so its presence shows that this result
    // was not cleared.
    await expect(page.getByRole('button', { name: 'View marketplace listing' })).toBeVisible();

    await page.getByRole('button', { name: 'Example: Reported stolen' }).click();
    await expect(result.getByText('Reported Stolen', { exact: true })).toBeVisible();
    // Pressing an example also replaces the 14 digits typed before with the full number.
    await expect(field).toHaveValue('352099001761481');
    // Checked once the stolen status shows; before that the button of the earlier result could
    // still be there.
    await expect(page.getByRole('button', { name: 'View marketplace listing' })).toHaveCount(0);
    await shot(page, 'check-stolen');

    await page.getByRole('button', { name: 'Example: Not found' }).click();
    await expect(result.getByText('Not Found', { exact: true })).toBeVisible();
    await expect(result.getByText('Recorded owners')).toHaveCount(0);
    // The time of the check varies, so the pattern accepts any text between "Checked" and the
    // source.
    await expect(result.getByText(/^Checked .+ • Source: Quellora registry$/)).toBeVisible();
    await shot(page, 'check-not-found');
  });

  test('a check opened by a link stays on the tab when the tab is opened again without one', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/check?imei=352099001761481');
    const result = page.getByTestId('registry-result');
    await expect(result.getByText('Reported Stolen', { exact: true })).toBeVisible();

    await page.getByRole('tab', { name: 'Home', exact: true }).click();
    await page.getByRole('button', { name: 'Check IMEI Now' }).click();
    // The address now ends at /check with no imei in it. The result and the number below can
    // therefore only come from what the tab kept, not from the link.
    await expect(page).toHaveURL(/\/check$/);
    await expect(result.getByText('Reported Stolen', { exact: true })).toBeVisible();
    await expect(page.getByTestId('imei-input')).toHaveValue('352099001761481');
  });

  test('a registered dual-SIM phone shows both IMEIs in my devices', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await expect(top(page, 'Samsung Galaxy S22')).toBeVisible();
    await shot(page, 'my-devices');

    await page.getByRole('button', { name: 'Register device' }).click();
    await expect(heading(page, 'Register Device')).toBeVisible();
    const imei1 = freshImei();
    let imei2 = freshImei();
    // Two calls within the same millisecond differ only in their four random digits, so they can
    // collide once in 10,000 times. Drawing again guarantees two different IMEIs.
    while (imei2 === imei1) imei2 = freshImei();
    await page.getByTestId('imei1').fill(imei1);
    await page.getByRole('switch', { name: 'Dual SIM (has a second IMEI)' }).click();
    // Filled after the dual-SIM switch is turned on, since the second number belongs to that
    // choice.
    await page.getByTestId('imei2').fill(imei2);
    await page.getByTestId('brand').click();
    await page.getByRole('option', { name: 'Xiaomi' }).click();
    await page.getByLabel('Model', { exact: true }).fill('Redmi Note 13');
    await page.getByLabel('Storage (GB)').fill('256');
    await page.getByLabel('Colour').fill('Midnight Black');

    // The declaration is required before anything is sent.
    await page.getByRole('button', { name: 'Register device' }).last().click();
    await expect(page.getByText('Please confirm you are the rightful owner of this phone.')).toBeVisible();
    await page.getByRole('checkbox', { name: /I am the rightful owner of this device/ }).click();
    await shot(page, 'register-device');
    // The same button again, now with the box ticked: the values typed before must have survived
    // the refused attempt.
    await page.getByRole('button', { name: 'Register device' }).last().click();

    await expect(page.getByText('Xiaomi Redmi Note 13 registered to you')).toBeVisible();
    const tile = page.getByRole('button', { name: 'Xiaomi Redmi Note 13' });
    await expect(tile).toBeVisible();
    await tile.click();
    await expect(top(page, 'IMEI 1')).toBeVisible();
    await expect(top(page, 'IMEI 2')).toBeVisible();
    // Puts a space after each four digits that another digit follows, the way the page shows them:
    // 490001234500428 becomes "4900 0123 4500 428". The lookahead prevents a space at the end.
    const group = (imei: string) => imei.replace(/(\d{4})(?=\d)/g, '$1 ');
    await expect(page.getByText(group(imei1), { exact: true }).last()).toBeVisible();
    await expect(page.getByText(group(imei2), { exact: true }).last()).toBeVisible();
    await expect(page.getByText('You (current owner)').last()).toBeVisible();
    await shot(page, 'device-detail');
  });

  test('a direct transfer to a simulated user completes on my confirmation, and its notification opens it', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Samsung Galaxy S22' }).click();
    await page.getByRole('button', { name: 'Transfer ownership directly' }).click();
    await expect(top(page, 'Send to another Quellora user')).toBeVisible();
    await page.getByRole('button', { name: 'nabeel@quellora.pk' }).click();
    // Pressing the suggested user must fill in the recipient field; the transfer starts from that
    // value.
    await expect(page.getByTestId('recipient-email').last()).toHaveValue('nabeel@quellora.pk');
    await shot(page, 'new-transfer');
    await page.getByRole('button', { name: 'Start transfer' }).click();
    await expect(page.getByText('Start transfer?')).toBeVisible();
    // Exact, because "Start transfer" on the form contains the same word.
    await page.getByRole('button', { name: 'Start', exact: true }).click();

    await expect(heading(page, 'Ownership Transfer')).toBeVisible();
    await expect(page.getByText('Haris Iqbal (you)').last()).toBeVisible();
    await page.getByRole('button', { name: 'Confirm transfer' }).click();
    await page.getByRole('button', { name: 'I confirm' }).click();
    // The sender's confirmation alone is enough here; the test takes no step for the simulated
    // recipient.
    await expect(page.getByText('Transfer complete — ownership updated.')).toBeVisible();
    await expect(page.getByText('Completed', { exact: true }).last()).toBeVisible();
    await shot(page, 'transfer-detail');

    // Three screens were opened after My Devices (the phone, the transfer form and the transfer),
    // yet two steps back must return there.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    // My devices reloads on return: the phone has left.
    await expect(heading(page, 'My Devices')).toBeVisible();
    // The phone that stays is looked for first. It proves the list has loaded, so the absence of
    // the other one on the next line means something.
    await expect(page.getByRole('button', { name: 'Infinix Note 30' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Samsung Galaxy S22' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'Transfers' }).click();
    await expect(top(page, 'History')).toBeVisible();
    await shot(page, 'transfers');
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();

    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(heading(page, 'Notifications')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Transfer complete' })).toBeVisible();
    await shot(page, 'notifications');
    // Opening the notification must lead to the transfer it is about; the phone's name below tells
    // it from any other.
    await page.getByRole('button', { name: 'Transfer complete' }).click();
    await expect(heading(page, 'Ownership Transfer')).toBeVisible();
    await expect(page.getByText('Samsung Galaxy S22').last()).toBeVisible();
  });

  test('a stolen report is pending at first and approved once the review has run', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Infinix Note 30' }).click();
    await page.getByRole('button', { name: 'Report stolen' }).click();
    await expect(heading(page, 'Report Stolen Device')).toBeVisible();

    await page.getByLabel('Where did it happen?').fill('Saddar, Rawalpindi');
    await page.getByLabel('What happened?').fill('Snatched from my hand near the bus stop.');
    // Submitted without a date on purpose: the message must appear in place of the confirmation.
    await page.getByRole('button', { name: 'Submit stolen report' }).click();
    await expect(page.getByText('Choose the date of the incident')).toBeVisible();

    await page.getByTestId('incident-date').click();
    await page.getByRole('button', { name: 'Done' }).click();
    // Done was pressed without choosing a day, so this confirms that the picker's opening date was
    // taken and the placeholder is gone.
    await expect(page.getByTestId('incident-date')).not.toHaveText(/Select date/);
    // The wait is set up before the click, so the chooser cannot open unnoticed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach FIR or receipt photo' }).click();
    await (await chooser).setFiles([path.join(__dirname, 'fixtures', 'imei-box-label.png')]);
    await expect(page.getByText('Photo of FIR / receipt attached')).toBeVisible();
    await shot(page, 'stolen-report');
    await page.getByRole('button', { name: 'Submit stolen report' }).click();
    // The first press submits the form and this one confirms it. The name is not a substring of
    // "Submit stolen report", so it fits the confirmation alone.
    await page.getByRole('button', { name: 'Submit report' }).click();

    await expect(page.getByText('Report submitted for admin review')).toBeVisible();
    // The photo went up as a police-report document of the new report.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quellora_db_v2') ?? '{}'));
    // The report just filed is the last in the list; its ids are needed to check the link from the
    // document.
    const report = stored.reports.at(-1);
    // Exactly one document may exist, and it must point to both the report and its phone. A second
    // upload of the same photo would fail here.
    expect(stored.documents).toEqual([
      expect.objectContaining({ kind: 'police_report', stolenReportId: report.id, deviceId: report.deviceId }),
    ]);
    await expect(page.getByText('Your stolen report is being reviewed by an admin.').last()).toBeVisible();
    await page.getByText('Your stolen report is being reviewed by an admin.').last().click();
    await expect(heading(page, 'My Stolen Reports')).toBeVisible();
    // The pending state has to be checked soon after filing, before the 20 seconds are over.
    await expect(page.getByText('Pending', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('Waiting for admin review. Pull down to refresh.')).toBeVisible();
    await shot(page, 'my-reports-pending');

    // The review runs 20 seconds after filing, on the next call; nothing on screen can hurry it.
    await page.waitForTimeout(20_500);
    // Going back gives the app a reason to load again, and the review can then take effect. The
    // warning on the phone's page shows that it has.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await expect(top(page, 'This device is flagged stolen. It cannot be listed or transferred.')).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await page.getByRole('button', { name: 'My stolen reports' }).click();
    await expect(page.getByText('Approved', { exact: true }).last()).toBeVisible();
    // The note's wording is left open; its label is enough to show that the decision came with
    // one.
    await expect(page.getByText(/^Admin note: /).last()).toBeVisible();
    await shot(page, 'my-reports-approved');
  });
});
