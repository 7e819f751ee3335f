/*
 * Drives the registry operator's work from both sides in one browser. Each test first acts as the
 * demo user to create something to decide, then switches accounts with openConsoleAsOperator and
 * finds that item in its queue. The first two tests record a decision through decide and then read
 * the app's database from localStorage, so they check what was stored as well as what is shown.
 * The third decides nothing: it collects the addresses of a claim and a reported listing and
 * photographs the pages in two languages and two widths.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { DEMO_PASSWORD, heading, logIn, openApp, shot, signInAsDemo, tab, top } from './helpers';

const OPERATOR_EMAIL = 'operator@quellora.pk';

/** Like `top`, for a button by its name. */
const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: typeof name === 'string' }).last();

/** From anywhere signed in: out of the demo account and into the registry operator's, on the console. */
async function openConsoleAsOperator(page: Page): Promise<void> {
  // The demo user's work must be finished before this call. It stays in the same browser's storage
  // across the logout, which is how the operator comes to see it.
  await openApp(page, '/profile');
  await button(page, 'Log out').click();
  // The confirmation's button has the same name as the one that opened it, so the search is
  // limited to the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  // Wait for the login page before logIn starts to fill it in.
  await expect(page).toHaveURL(/\/login$/);
  await logIn(page, OPERATOR_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  // The console is reached through the profile page and not by its address, so the operator's link
  // to it is tested on the way.
  await tab(page, 'Profile').click();
  await page.getByRole('link', { name: 'Registry operations' }).click();
  await expect(heading(page, 'Registry operations')).toBeVisible();
}

/** Writes the note and records the decision, through its confirmation. */
async function decide(page: Page, action: string, note: string): Promise<void> {
  // The note has to be in place before the action is pressed: without one the page shows a
  // validation message, as the first test checks.
  await page.getByLabel('Note for the record').last().fill(note);
  await button(page, action).click();
  const dialog = page.getByRole('dialog', { name: 'Record this decision?' });
  await expect(dialog).toBeVisible();
  // The dialog repeats the action's label on its own button. Searching inside the dialog avoids
  // pressing the page's button again.
  await dialog.getByRole('button', { name: action }).click();
  await expect(page.getByText('Decision recorded')).toBeVisible();
  // The first message confirms the save; this one shows that the item itself has changed to its
  // decided state, which callers rely on when they look for the outcome next.
  await expect(page.getByText('This item has been decided.').last()).toBeVisible();
}

test.describe('registry operations console', () => {
  test('an operator approves a stolen report with its police report open', async ({ page }) => {
    // The demo's own review approves a report 20 seconds after filing; with the clock held, only the operator decides.
    await page.clock.setFixedTime(new Date());
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Infinix Note 30' }).click();
    await page.getByRole('button', { name: 'Report stolen' }).click();
    await page.getByLabel('Where did it happen?').fill('Saddar, Rawalpindi');
    await page.getByLabel('What happened?').fill('Snatched from my hand near the bus stop.');
    await page.getByLabel(/police report number/).fill('FIR-221/26');
    await page.getByTestId('incident-date').click();
    // No day is picked: Done accepts the date the picker opens with.
    await page.getByRole('button', { name: 'Done' }).click();
    // Listen for the chooser before the click that opens it, or the event could be missed.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Attach FIR or receipt photo' }).click();
    await (await chooser).setFiles([path.join(__dirname, 'fixtures', 'imei-box-label.png')]);
    await expect(page.getByText('Photo of FIR / receipt attached')).toBeVisible();
    await page.getByRole('button', { name: 'Submit stolen report' }).click();
    // This is the confirmation's button. Names match by substring here, and "Submit report" is not
    // part of the form's "Submit stolen report", so the two cannot be mixed up.
    await page.getByRole('button', { name: 'Submit report' }).click();
    await expect(page.getByText('Report submitted for admin review')).toBeVisible();

    await openConsoleAsOperator(page);
    // The anchors make the count exact: "Stolen reports 1" fits, with or without the space, while
    // 0 or 11 does not. The queue must therefore hold just the report filed above.
    const reports = page.getByRole('tab', { name: /^Stolen reports\s*1$/ });
    await expect(reports).toHaveAttribute('aria-selected', 'true');
    await shot(page, 'operator-console');
    // The report's id is made at run time, so the item is found by the prefix of its test id.
    await page.getByTestId(/^item-rep_/).last().click();
    await expect(top(page, 'FIR-221/26')).toBeVisible();
    await expect(top(page, 'Haris Iqbal')).toBeVisible();
    await expect(top(page, /^Rawalpindi · member since/)).toBeVisible();

    // The document opens large, in a dialog of its own.
    await button(page, 'Open document 1').click();
    // This name hides the browser's global document within the test. It is a Playwright locator,
    // and the page's own document is not needed here.
    const document = page.getByRole('dialog', { name: 'Document 1' });
    await expect(document).toBeVisible();
    await expect(document.getByRole('img', { name: 'Document 1' }).first()).toBeVisible();
    await shot(page, 'operator-document');
    await document.getByRole('button', { name: 'Close' }).click();
    // The dialog has to be gone before the test goes on to the buttons of the page behind it.
    await expect(document).toBeHidden();

    // A note is required.
    await button(page, 'Approve report').click();
    await expect(page.getByText('Write a note of at least 5 characters')).toBeVisible();
    await decide(page, 'Approve report', 'FIR confirmed with Saddar police station');
    await expect(top(page, 'Approved the report')).toBeVisible();
    await expect(top(page, 'FIR confirmed with Saddar police station')).toBeVisible();
    await shot(page, 'operator-report-decided');

    await button(page, 'Back').click();
    // The tab's count falls from 1 to 0, which shows that the queue was refreshed after the
    // decision.
    await expect(page.getByRole('tab', { name: /^Stolen reports\s*0$/ })).toBeVisible();
    await expect(top(page, 'No stolen reports are waiting')).toBeVisible();
    // The callback runs in the page, where localStorage lives, and its result is copied back to
    // the test. With nothing stored, '{}' leaves audit undefined, and the next check fails with a
    // readable comparison.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quellora_db_v2') ?? '{}'));
    // Comparing with a one-element array means exactly one audit entry, so a decision recorded
    // twice would fail. objectContaining leaves room for fields that vary, such as an id or a
    // time.
    expect(stored.audit).toEqual([expect.objectContaining({ operatorId: 'u_operator', action: 'report.approve', note: 'FIR confirmed with Saddar police station' })]);
    // Approval must also reach the phone's own record, not just the audit list.
    expect(stored.devices.find((d: { id: string }) => d.id === 'dev_seed_49').registryStatus).toBe('reported_stolen');
  });

  test('an operator resolves a disputed transfer from the console, by keyboard', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('button', { name: 'My devices' }).click();
    await page.getByRole('button', { name: 'Samsung Galaxy S22' }).click();
    await page.getByRole('button', { name: 'Transfer ownership directly' }).click();
    await page.getByRole('button', { name: 'nabeel@quellora.pk' }).click();
    await page.getByRole('button', { name: 'Start transfer' }).click();
    // Without exact, "Start" would match "Start transfer" too, and Playwright refuses to click
    // when two elements match.
    await page.getByRole('button', { name: 'Start', exact: true }).click();
    await expect(heading(page, 'Ownership Transfer')).toBeVisible();
    await button(page, 'Dispute').click();
    const dialog = page.getByRole('dialog', { name: 'Raise a dispute' });
    await dialog.getByLabel('Reason for the dispute').fill('Nabeel sent back a phone with a cracked screen.');
    await dialog.getByRole('button', { name: 'Submit' }).click();
    await expect(page.getByTestId('dispute-reason').last()).toContainText('Nabeel sent back a phone with a cracked screen.');

    await openConsoleAsOperator(page);
    // The queues are tabs: arrow keys move between them.
    const reports = page.getByRole('tab', { name: /^Stolen reports/ });
    await reports.focus();
    await page.keyboard.press('ArrowRight');
    const disputes = page.getByRole('tab', { name: /^Disputes\s*1$/ });
    // One arrow press must do two things: move the focus to the next tab and select it. Checking
    // the focus alone would pass even if the old queue stayed open.
    await expect(disputes).toBeFocused();
    await expect(disputes).toHaveAttribute('aria-selected', 'true');
    await expect(top(page, 'Nabeel sent back a phone with a cracked screen.')).toBeVisible();
    await page.getByTestId(/^item-tr_/).last().click();
    await expect(top(page, 'Disputed by the sender')).toBeVisible();
    await expect(top(page, 'Direct transfer, not a sale')).toBeVisible();
    await shot(page, 'operator-dispute');
    await decide(page, 'Cancel the transfer', 'The sender keeps the phone; the swap was not agreed');
    await expect(top(page, 'Cancelled the transfer')).toBeVisible();
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('quellora_db_v2') ?? '{}'));
    // New transfers are expected at the end of the list, so at(-1) is the one started above. Its
    // dispute reason must survive the cancellation.
    expect(stored.transfers.at(-1)).toMatchObject({ status: 'cancelled', disputeReason: 'Nabeel sent back a phone with a cracked screen.' });
    // Cancelling leaves the phone with its sender.
    expect(stored.devices.find((d: { id: string }) => d.id === 'dev_seed_48').ownerId).toBe('u_demo');
  });

  test('the console, its items and the claim form look right in English and Urdu at 412 and 360 px', async ({ page }) => {
    // The loops below open 16 pages (2 languages, 2 widths, 4 pages), after two forms and a change
    // of account.
    test.setTimeout(240_000);
    await signInAsDemo(page);
    // A claim on a seeded phone and a reported listing, both from the demo user.
    await openApp(page, '/claims/new?imei=353915110000165');
    // The number comes from the address. Waiting for it in the field makes sure the claim is not
    // sent before the form has taken it over.
    await expect(page.getByTestId('claim-imei').last()).toHaveValue('353915110000165');
    await page.getByLabel('Why is this phone yours?').fill('I bought this phone in Hafeez Centre and I still have the receipt.');
    await button(page, 'Send claim').click();
    await expect(page.getByText('Claim sent. The registry team will decide.')).toBeVisible();
    await openApp(page, '/listing/lst_seed_2');
    await button(page, 'Report this listing').click();
    const sheet = page.getByRole('dialog', { name: 'Report this listing' });
    await sheet.getByRole('radio', { name: 'Fake or copy' }).click();
    await sheet.getByLabel('What is wrong? (optional)').fill('The photos are copied from a shop website');
    await sheet.getByRole('button', { name: 'Send report' }).click();
    await expect(page.getByText('Thank you. The registry team will look at this listing.')).toBeVisible();

    await openConsoleAsOperator(page);
    // Both paths are worked out before the loops, while the page is still in English, because the
    // tabs are found by their English names.
    const claimPath = await (async () => {
      await page.getByRole('tab', { name: /^Ownership claims\s*1$/ }).click();
      const card = page.getByTestId(/^item-clm_/).last();
      // A test id of 'item-clm_7' loses its first five characters and gives 'clm_7', so the path
      // becomes /operator/claim/clm_7.
      const id = ((await card.getAttribute('data-testid')) ?? '').slice('item-'.length);
      return `/operator/claim/${id}`;
    })();
    const flagPath = await (async () => {
      await page.getByRole('tab', { name: /^Reported listings\s*1$/ }).click();
      // The reported listing's id is cut out the same way; it needs its own tab open first, as its
      // card is in that queue.
      const id = ((await page.getByTestId(/^item-flg_/).last().getAttribute('data-testid')) ?? '').slice('item-'.length);
      return `/operator/listing-report/${id}`;
    })();
    for (const language of ['en', 'ur']) {
      // Stored once per language; the openApp calls inside the width loop then open pages that can
      // read it.
      await page.evaluate((lang) => localStorage.setItem('language', lang), language);
      for (const width of [412, 360]) {
        await page.setViewportSize({ width, height: 915 });
        for (const [name, location] of [
          ['console', '/operator'],
          ['claim', claimPath],
          ['listing-report', flagPath],
          ['new-claim', '/claims/new?imei=353915110000165'],
        ]) {
          // The operator stays signed in for all four pages, the claim form included.
          await openApp(page, location);
          await expect(page.locator('html')).toHaveAttribute('lang', new RegExp(`^${language}`));
          // The heading comes first because an empty page has no progress bar either. Together the
          // two checks keep the screenshot from catching a blank or loading page.
          await expect(page.getByRole('heading').first()).toBeVisible();
          await expect(page.getByRole('progressbar')).toHaveCount(0);
          // Language, width and page name make each file name distinct, for example
          // ops-ur-360-claim.
          await shot(page, `ops-${language}-${width}-${name}`);
        }
      }
    }
  });
});
