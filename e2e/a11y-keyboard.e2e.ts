/*
 * Drives the web app with Playwright as a keyboard user would and reads roles, checked states and
 * focus back from the page. The tests of the first group sign in as the demo user and then work on
 * one kind of control: toggles, a sheet, a confirmation, arrow-key groups. The second group walks
 * through several screens and dialogs and measures their controls with smallTargets, whose list of
 * names and sizes is compared with an empty one, so a failure prints the controls at fault.
 * Expected counts such as "46 items found" are fixed here and have to change together with the
 * app's listing data.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { heading, openApp, signInAsDemo, skipOnboarding, tab, top } from './helpers';

/**
 * What assistive technology and the keyboard get from the kit: states read
 * from the controls, focus that moves into a layer, stays there and comes
 * back, arrow keys in groups, and a 48 px touch target on every control.
 */

const focusedInside = (layer: Locator) => layer.evaluate((el) => el.contains(document.activeElement));
/**
 * The aria-label comes before the text, as it does in an accessible name; the last fallback keeps
 * the result a string when nothing has focus.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.textContent ?? '');

/**
 * Waits for the result count as well as the title, so the list has answered before a test touches
 * its chips.
 */
async function openExplore(page: Page) {
  await tab(page, 'Explore').click();
  await expect(top(page, 'Explore Marketplace')).toBeVisible();
  await expect(page.getByTestId('result-line')).toHaveText('46 items found');
}

test.describe('states and keyboard', () => {
  test('a check box and a switch read their state, and Space toggles them', async ({ page }) => {
    await signInAsDemo(page);
    await openApp(page, '/devices/new');
    // Opening by address starts the app again, so its heading gets 30 s instead of the default
    // limit.
    await expect(heading(page, 'Register Device')).toBeVisible({ timeout: 30_000 });
    const owner = page.getByRole('checkbox', { name: /I am the rightful owner/ });
    // Asks for the attribute itself to say "false", so a check box that leaves aria-checked out
    // fails here.
    await expect(owner).toHaveAttribute('aria-checked', 'false');
    await owner.click();
    await expect(owner).toHaveAttribute('aria-checked', 'true');
    await expect(owner).toBeChecked();
    // Space goes to whatever has focus. The box is checked at this point, so the key has to
    // uncheck it.
    await owner.focus();
    await page.keyboard.press('Space');
    await expect(owner).not.toBeChecked();

    const dual = page.getByRole('switch', { name: 'Dual SIM (has a second IMEI)' });
    await expect(dual).not.toBeChecked();
    await dual.click();
    await expect(dual).toBeChecked();
    // This field depends on the switch, so seeing it shows that the switch changed the form and
    // not just its own look.
    await expect(page.getByLabel('IMEI 2')).toBeVisible();

    // The device type is a radio group: one checked, arrow keys move the choice.
    const types = page.getByRole('radiogroup', { name: 'Device type' });
    // The locator has to match a single element, so two checked radios at once would fail here
    // too.
    await expect(types.getByRole('radio', { checked: true })).toHaveAccessibleName('Smartphones');
    await types.getByRole('radio', { name: 'Smartphones' }).focus();
    await page.keyboard.press('ArrowRight');
    await expect(types.getByRole('radio', { name: 'Tablets' })).toBeChecked();
    await expect(types.getByRole('radio', { name: 'Tablets' })).toBeFocused();
    // From Tablets the first press returns to Smartphones, and the second goes past it to Keypad
    // phones.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    // Wraps from the first to the last.
    await expect(types.getByRole('radio', { name: 'Keypad phones' })).toBeChecked();
  });

  test('a sheet takes focus, keeps Tab inside, and gives focus back on Escape', async ({ page }) => {
    await signInAsDemo(page);
    await openExplore(page);
    // last() keeps this to one element when the page holds more than one sort chip; Playwright
    // refuses to act on several matches.
    const chip = page.getByTestId('sort-chip').last();
    await chip.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'Sort by' });
    await expect(sheet).toBeVisible();
    // Focus may arrive a moment after the sheet becomes visible, so this is polled instead of read
    // once.
    await expect.poll(() => focusedInside(sheet)).toBe(true);
    // The current order reads as checked, not only by its tick.
    await expect(sheet.getByRole('radio', { name: 'Newest first' })).toBeChecked();
    // Focus is read after each press, so a Tab that leaves the sheet is caught even if the next
    // one would bring it back.
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedInside(sheet)).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusedInside(sheet)).toBe(true);
    // Arrow keys move between the orders; Enter picks one and closes the sheet.
    await sheet.getByRole('radio', { name: 'Newest first' }).focus();
    await page.keyboard.press('ArrowDown');
    await expect(sheet.getByRole('radio', { name: 'Price: low to high' })).toBeFocused();
    // Closing by key has to put focus back on the chip that opened the sheet, even after the arrow
    // key moved it inside.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(chip).toBeFocused();
    // The page behind an open sheet is out of reach from the moment the sheet is in the page:
    // the state is read as soon as the sheet's element is added, not after it has settled.
    await page.evaluate(() => {
      // The observer runs in the page, not in the test, so it leaves its finding on window for the
      // second evaluate. It has to be in place before the click that opens the sheet.
      const seen = window as unknown as { inertWhenShown?: boolean };
      const observer = new MutationObserver(() => {
        // Changes before the dialog exists are passed over. The first batch that finds it records
        // the state and stops the observer, so inert set later cannot alter the result.
        if (!document.querySelector('[role="dialog"]')) return;
        const search = document.querySelector('[data-testid="browse-search"]');
        // False when the search box is gone, and also when neither it nor an ancestor carries
        // inert.
        seen.inertWhenShown = search !== null && search.closest('[inert]') !== null;
        observer.disconnect();
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    await chip.click();
    await expect(sheet).toBeVisible();
    const inertBehind = await page.evaluate(() => (window as unknown as { inertWhenShown?: boolean }).inertWhenShown);
    // Also fails on undefined, which is what remains if the observer never saw a dialog.
    expect(inertBehind).toBe(true);
  });

  test('a confirmation keeps Tab on its two answers and returns focus when answered', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    const logOut = page.getByRole('button', { name: 'Log out' });
    await logOut.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    // Focus has to start on Cancel, the answer that changes nothing.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    // Four presses over two buttons go round twice: Log out, Cancel, Log out, Cancel. The set
    // drops the repeats, and a third stop would show up as an extra name.
    const seen = new Set<string>();
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusedInside(dialog)).toBe(true);
      seen.add(await focusedName(page));
    }
    expect([...seen].sort()).toEqual(['Cancel', 'Log out']);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(logOut).toBeFocused();
  });

  test('arrow keys move in the category chips, the requests tabs and a drop-down list', async ({ page }) => {
    await signInAsDemo(page);
    await openExplore(page);
    const all = page.getByRole('radio', { name: 'All' }).last();
    await expect(all).toBeChecked();
    await all.focus();
    await page.keyboard.press('ArrowRight');
    await expect(page.getByRole('radio', { name: 'Smartphones' }).last()).toBeChecked();
    // "46 items found" does not fit this pattern, so the arrow key has to have filtered the list
    // and not just moved the mark.
    await expect(page.getByTestId('result-line')).toHaveText(/phones found$/);

    // A drop-down: focus lands on the chosen option (not a backdrop), arrows move, Enter picks, focus returns.
    await page.getByRole('button', { name: 'Filters' }).last().click();
    const city = page.getByRole('combobox', { name: 'City' }).last();
    await city.click();
    const list = page.getByRole('listbox', { name: 'City' });
    await expect(list.getByRole('option', { name: 'Any city' })).toBeFocused();
    // The list runs Any city, Lahore, Karachi: two presses down reach Karachi, and one up goes
    // back to Lahore.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect(list.getByRole('option', { name: 'Karachi' })).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await expect(list.getByRole('option', { name: 'Lahore' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    await expect(city).toContainText('Lahore');
    await expect(city).toBeFocused();
    // The city list is closed by now, so this Escape is for the filter sheet underneath it.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await openApp(page, '/requests');
    await expect(heading(page, 'Purchase Requests')).toBeVisible({ timeout: 30_000 });
    const buying = page.getByRole('tab', { name: 'Buying' });
    await buying.focus();
    await page.keyboard.press('ArrowRight');
    const selling = page.getByRole('tab', { name: 'Selling' });
    await expect(selling).toHaveAttribute('aria-selected', 'true');
    await expect(selling).toBeFocused();
    // Only the chosen tab's page is exposed.
    await expect(page.getByRole('tabpanel')).toHaveCount(1);
    // Playwright counts an element scrolled out of view as visible, so the viewport check is what
    // shows that this page is on display.
    await expect(page.getByText('No requests received')).toBeInViewport();
    await page.keyboard.press('ArrowLeft');
    await expect(buying).toHaveAttribute('aria-selected', 'true');
  });
});

/** The touch area of every control matched, as {name, width, height}, for the ones smaller than 48 px. */
async function smallTargets(page: Page, controls: Locator): Promise<string[]> {
  const small: string[] = [];
  for (const control of await controls.all()) {
    // Matches that are hidden have no touch area to judge and are skipped.
    if (!(await control.isVisible())) continue;
    const box = await control.boundingBox();
    if (!box) continue;
    // Leaves half a pixel for fractional layout: 47.5 passes, while a control of 47.4 by 52 is
    // listed as "47×52" after its name.
    if (box.width < 47.5 || box.height < 47.5) {
      const name = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '?';
      small.push(`${name.trim()} ${Math.round(box.width)}×${Math.round(box.height)}`);
    }
  }
  return small;
}

/**
 * Matches by role attribute, so a native element without one is not measured.
 */
const CONTROLS = '[role="button"], [role="radio"], [role="checkbox"], [role="switch"], [role="tab"], [role="combobox"], [role="link"], [role="option"]';

test.describe('touch targets', () => {
  test('every control of the kit is at least 48 × 48 on the screens that use it', async ({ page }) => {
    await openApp(page, '/');
    await skipOnboarding(page);
    // The login form has to be up before measuring; an early read could find no controls and still
    // pass with an empty list.
    await page.getByRole('button', { name: 'Show password' }).waitFor();
    // Cards and list rows are as wide as the screen and taller than 48 by their content; the rest are checked.
    const visible = () => page.locator(`${CONTROLS}`).filter({ visible: true });
    expect(await smallTargets(page, visible())).toEqual([]);

    await signInAsDemo(page);
    expect(await smallTargets(page, visible())).toEqual([]);
    await openApp(page, '/devices/new');
    await expect(heading(page, 'Register Device')).toBeVisible({ timeout: 30_000 });
    expect(await smallTargets(page, visible())).toEqual([]);
    await openApp(page, '/devices');
    await page.getByRole('button', { name: /Samsung Galaxy S22/ }).last().click();
    await expect(page.getByRole('button', { name: 'Copy IMEI' }).first()).toBeVisible();
    expect(await smallTargets(page, visible())).toEqual([]);
    await openApp(page, '/explore');
    await expect(page.getByTestId('result-line')).toHaveText('46 items found', { timeout: 30_000 });
    expect(await smallTargets(page, visible())).toEqual([]);
    await page.getByRole('button', { name: 'Filters' }).last().click();
    await expect(page.getByRole('dialog', { name: 'Filters' })).toBeVisible();
    // Measures inside the dialog alone, since the page behind it is still in the document.
    expect(await smallTargets(page, page.getByRole('dialog', { name: 'Filters' }).locator(CONTROLS))).toEqual([]);
    await page.keyboard.press('Escape');
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Log out' }).click();
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    await expect(dialog).toBeVisible();
    expect(await smallTargets(page, dialog.locator(CONTROLS))).toEqual([]);
  });
});
