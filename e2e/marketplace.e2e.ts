/*
 * Walks the marketplace in a real browser as the signed-in demo user: browsing and filtering,
 * buying, listing a phone, answering requests, editing and withdrawing. The tests start with
 * signInAsDemo in a fresh context, so totals such as 46 listings hold whatever another test did.
 * Covered screens stay in the DOM, which is why so many locators end in `.last()`. Two tests
 * record in-page text or tab changes in a log on `window`; the log must be started before the
 * action it watches and is lost on a page load. `page.goto` restarts the app, so checks after it
 * read stored state.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { shot, signInAsDemo, top } from './helpers';

/** Like `top`, for a button by its name. */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();
/** A choice chip (a radio) by its name, on the screen on top. */
const radio = (page: Page, name: string) => page.getByRole('radio', { name, exact: true }).last();
/** A purchase request card in a requests page, by the phone it is for. */
const requestCard = (pageOfRequests: Locator, phone: string) => pageOfRequests.getByTestId(/^request-/).filter({ hasText: phone });

/**
 * Needs the tab bar on screen. It waits for the screen's title only, not for the listings, so
 * tests that depend on results wait for the result line themselves.
 */
async function openExplore(page: Page) {
  await page.getByRole('tab', { name: 'Explore' }).click();
  await expect(top(page, 'Explore Marketplace')).toBeVisible();
}

/**
 * Both locators are looked up afresh at each use and carry no `.last()`. An assertion on one of
 * them fails if two elements match, so a caller that may have a second copy in the DOM adds
 * `.last()` itself.
 */
const resultLine = (page: Page) => page.getByTestId('result-line');
const grid = (page: Page) => page.getByTestId('browse-grid');

/** Scrolls the grid to its end until no more pages come; answers every listing id seen on the way. */
async function scrollThrough(page: Page, g: Locator): Promise<Set<string>> {
  // A set, because the same cards are read again on each pass; ids gathered earlier still count if
  // their cards have since left the DOM.
  const seen = new Set<string>();
  const collect = async () => {
    // `evaluateAll` does not wait and gives an empty list when nothing matches, so the first cards
    // should be on screen before scrolling starts.
    const ids = await g.locator('[data-testid^="listing-card-"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    for (const id of ids) if (id) seen.add(id);
  };
  // Wheel events go to whatever lies under the mouse pointer, so the pointer has to be over the
  // grid first.
  await g.hover();
  await expect
    .poll(
      async () => {
        // Reading both before and after the wheel catches cards rendered at either position. The
        // poll's value is the number of loading cells: 1 means another page is due and the loop
        // scrolls again, 0 ends it.
        await collect();
        await page.mouse.wheel(0, 1500);
        await collect();
        return g.getByTestId('browse-loading-cell').count();
      },
      { timeout: 30_000, intervals: [100] },
    )
    .toBe(0);
  // The poll stops as soon as the loading cell is gone, which can be before the last rows were
  // scrolled into view; one more long scroll and read picks those up.
  await page.mouse.wheel(0, 3000);
  await collect();
  return seen;
}

/** Records every text the result line shows from now on. */
async function watchResultLine(page: Page) {
  // The callback runs inside the page, where it can't see the test's variables, so the log is kept
  // on `window` for resultLines to fetch later.
  await page.evaluate(() => {
    const el = document.querySelector('[data-testid="result-line"]');
    const w = window as unknown as { resultLines: string[] };
    // The log starts with the text shown now, so an expected list begins with the state before the
    // action. Without a result line it stays [''] and nothing is observed.
    w.resultLines = [el?.textContent ?? ''];
    if (!el) return;
    new MutationObserver(() => {
      const t = el.textContent ?? '';
      // Only a change from the last entry is added: "46", "46", "Searching…" is kept as two
      // entries, while a text that comes back later is recorded again.
      if (w.resultLines[w.resultLines.length - 1] !== t) w.resultLines.push(t);
    }).observe(el, { subtree: true, childList: true, characterData: true });
  });
}
/**
 * Needs watchResultLine to have run on the same page load, since that call creates the array.
 */
const resultLines = (page: Page) => page.evaluate(() => (window as unknown as { resultLines: string[] }).resultLines);

/** Prices of the cards in the grid, in grid order. */
async function cardPrices(page: Page): Promise<number[]> {
  // Reads the cards in the DOM at this moment, without waiting; callers first wait for the result
  // line or the first card to settle. "PKR 82,000" is captured as "82,000" and becomes 82000 once
  // the commas are gone; a card with no price text gives 0.
  const texts = await grid(page)
    .locator('[data-testid^="listing-card-"]')
    .evaluateAll((els) => els.map((e) => /PKR ([\d,]+)/.exec(e.textContent ?? '')?.[1] ?? ''));
  return texts.map((t) => Number(t.replace(/,/g, '')));
}

/** A small PNG drawn in the page, for the photo picker's file input. */
async function pngFile(page: Page, name: string, colour: string) {
  // The colour is passed as an argument because a function sent to the page does not take its
  // closure along.
  const base64 = await page.evaluate((c) => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = c;
    ctx.fillRect(0, 0, 320, 240);
    ctx.fillStyle = '#ffffff';
    // A white block centred on the coloured ground: (320 − 100) / 2 = 110 from the left and (240 −
    // 160) / 2 = 40 from the top.
    ctx.fillRect(110, 40, 100, 160);
    // A data URL is a header, a comma and the base64 data; only the part after the comma is the
    // image.
    return canvas.toDataURL('image/png').split(',')[1];
  }, colour);
  // This is the in-memory form that `setFiles` accepts, so no image file has to exist on disk.
  return { name, mimeType: 'image/png', buffer: Buffer.from(base64, 'base64') };
}

/** Opens the sell tab and picks one of the demo user's phones. */
async function sellPhone(page: Page, name: string) {
  await page.getByRole('tab', { name: 'Sell' }).click();
  await expect(top(page, 'Sell Your Phone')).toBeVisible();
  // A string name matches as a substring here, so the phone's name finds the button even when its
  // label holds further text.
  await page.getByRole('button', { name }).last().click();
  await expect(top(page, 'Create Listing')).toBeVisible();
  // Confirms that the form was opened for the chosen phone before a caller starts filling it in.
  await expect(page.getByText(`${name} — registered to you`)).toBeVisible();
}

/**
 * Works on whichever listing form is on top. `fill` replaces what a field holds, so prefilled
 * values need no clearing. The city options are looked up only after the combobox is clicked, and
 * by exact name so that a longer city name can't match.
 */
async function fillListing(page: Page, price: string, condition: string, city: string) {
  await page.getByLabel('Price (PKR)').last().fill(price);
  await radio(page, condition).click();
  await page.getByRole('combobox', { name: 'City' }).last().click();
  await page.getByRole('option', { name: city, exact: true }).click();
}

test.describe('marketplace', () => {
  test('browse pages through every listing and narrows by category, brand and price', async ({ page }) => {
    await signInAsDemo(page);
    await openExplore(page);
    await expect(resultLine(page)).toHaveText('46 items found');
    await expect(grid(page).locator('[data-testid^="listing-card-"]').first()).toBeVisible();
    // Lets outstanding requests finish before the screenshot is taken.
    await page.waitForLoadState('networkidle');
    await shot(page, 'browse');

    // Pages of 20, 20 and 6; the trailing loading cell goes once all are in.
    const seen = await scrollThrough(page, grid(page));
    expect(seen.size).toBe(46);
    await expect(grid(page).getByTestId('browse-loading-cell')).toHaveCount(0);

    await radio(page, 'Tablets').click();
    await expect(resultLine(page)).toHaveText('5 tablets found');
    await expect(grid(page).getByTestId('category-pill').first()).toHaveText(/Tablets/);
    // Going back to "All" restores the 46 listings, so the filter counts below are not narrowed by
    // the category as well.
    await radio(page, 'All').click();
    await expect(resultLine(page)).toHaveText('46 items found');

    // Brand and a price ceiling from the filter sheet.
    await button(page, 'Filters').click();
    const sheet = page.getByTestId('filter-sheet');
    // The blanks around the brand are part of the test: the filter must still find its six
    // listings with them typed.
    await sheet.getByLabel('Brand').fill('  Samsung ');
    // A minimum of 200000 over a maximum of 100000 has to be refused with the sheet left open.
    // Emptying the minimum alone then makes the same form valid.
    await sheet.getByLabel('Min price (PKR)').fill('200000');
    await sheet.getByLabel('Max price (PKR)').fill('100000');
    await sheet.getByRole('button', { name: 'Show results' }).click();
    // The message shows on the sheet itself, above the app's own message host under the backdrop.
    await expect(sheet.getByText('Min price cannot be higher than max price')).toBeVisible();
    await expect(sheet).toBeVisible();
    await shot(page, 'browse-filter-error');
    await sheet.getByLabel('Min price (PKR)').fill('');
    await shot(page, 'browse-filters');
    await sheet.getByRole('button', { name: 'Show results' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(resultLine(page)).toHaveText('6 items found');
    // Two filters are counted: the brand and the price range. The empty minimum adds none of its
    // own and reads as 0 on the price chip removed further down.
    await expect(page.getByTestId('filter-count')).toHaveText('2');
    // Private-use characters are stripped because they would otherwise stand in the text ahead of
    // the name and defeat the `^` in the pattern below.
    const names = await grid(page)
      .locator('[data-testid^="listing-card-"] [role="button"]')
      .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\p{Co}/gu, '')));
    expect(names).toHaveLength(6);
    // `textContent` joins a category label straight onto the name, hence the optional prefix
    // without a space. Comparing the non-matching names with an empty list makes a failure print
    // the offenders.
    expect(names.filter((n) => !/^(Tablets|Smartwatches|Keypad)?Samsung /.test(n))).toEqual([]);
    expect((await cardPrices(page)).every((p) => p <= 100000)).toBe(true);

    // Removing the price chip widens to every Samsung.
    await button(page, 'Remove 0 – 100000').click();
    await expect(resultLine(page)).toHaveText('13 items found');
    await expect(page.getByTestId('filter-count')).toHaveText('1');
    await button(page, 'Remove Samsung').click();
    await expect(resultLine(page)).toHaveText('46 items found');
    await expect(page.getByTestId('filter-count')).toHaveCount(0);

    // Sorting by price puts the cheapest keypad phone first.
    await page.getByTestId('sort-chip').click();
    await page.getByTestId('sort-sheet').getByText('Price: low to high').click();
    await expect(page.getByTestId('sort-chip')).toHaveText(/Price: low to high/);
    // This assertion retries until the reordered grid is on screen. It has to come before
    // cardPrices, which reads once and could otherwise pick up the old order.
    await expect(grid(page).locator('[data-testid^="listing-card-"]').first()).toHaveAttribute(
      'data-testid',
      'listing-card-lst_seed_42',
    );
    const prices = await cardPrices(page);
    // An empty or one-item list counts as sorted, so the order check means something only with
    // several prices.
    expect(prices.length).toBeGreaterThan(5);
    // The copy matters: `sort` works in place, and sorting `prices` itself would compare the array
    // with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await shot(page, 'browse-sorted');
  });

  test('a search typed quickly waits for the pause and then asks once', async ({ page }) => {
    await signInAsDemo(page);
    await openExplore(page);
    await expect(resultLine(page)).toHaveText('46 items found');
    // Started once the count has settled at 46 and before the first key, so the log opens with
    // exactly that text.
    await watchResultLine(page);
    // Five keys 40 ms apart take about a fifth of a second, with each gap meant to be shorter than
    // the pause the search waits for.
    await page.getByTestId('browse-search').pressSequentially('pixel', { delay: 40 });
    // Nothing is asked while the keys come: the old result stays until the pause has passed.
    expect(await resultLine(page).textContent()).toBe('46 items found');
    await expect(resultLine(page)).toHaveText('4 items found');
    // The full list is compared, not just its end: a search answered for a shorter text such as
    // "pix" would leave entries of its own in between.
    expect(await resultLines(page)).toEqual(['46 items found', 'Searching…', '4 items found']);

    // Nothing found and no filter set: no "Clear filters".
    await page.getByTestId('browse-search').fill('zzzz');
    await expect(resultLine(page)).toHaveText('0 items found');
    await expect(page.getByText('Nothing matches')).toBeVisible();
    await expect(page.getByText('Try a different search or clear some filters.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
    await shot(page, 'browse-empty');
  });

  test('links from home open the grid filtered and change it while the tab is open, keeping the sort', async ({ page }) => {
    await signInAsDemo(page);
    await openExplore(page);
    await expect(resultLine(page)).toHaveText('46 items found');
    await page.getByTestId('sort-chip').click();
    await page.getByTestId('sort-sheet').getByText('Price: high to low').click();
    await expect(page.getByTestId('sort-chip')).toHaveText(/Price: high to low/);

    // Explore has already been opened and sorted, so the link below reaches a screen that is
    // already in use and has to change its filter without losing the sort.
    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByRole('button', { name: /^Tablets/ }).first().click();
    await expect(top(page, 'Explore Marketplace')).toBeVisible();
    await expect(resultLine(page)).toHaveText('5 tablets found');
    await expect(page.getByTestId('sort-chip')).toHaveText(/Price: high to low/);
    await expect(radio(page, 'Tablets')).toHaveAttribute('aria-checked', 'true');
    const prices = await cardPrices(page);
    expect(prices).toEqual([...prices].sort((a, b) => b - a));

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByLabel('Search the marketplace').fill('pixel');
    await page.getByLabel('Search the marketplace').press('Enter');
    await expect(top(page, 'Explore Marketplace')).toBeVisible();
    await expect(page.getByTestId('browse-search')).toHaveValue('pixel');
    await expect(resultLine(page)).toHaveText('4 items found');
    // The search from home replaces the Tablets category chosen a moment ago. The 4 results equal
    // those the same word gives in the typing test, where no category is set.
    await expect(radio(page, 'All')).toHaveAttribute('aria-checked', 'true');
  });

  test('buying from a simulated seller ends with the phone in my devices and the listing sold', async ({ page }) => {
    await signInAsDemo(page);
    await openExplore(page);
    // Narrowing to one result puts the wanted card on screen without scrolling through pages.
    await page.getByTestId('browse-search').fill('Note 60 Pro');
    await expect(resultLine(page)).toHaveText('1 item found');
    await grid(page).getByTestId('listing-card-lst_seed_25').click();
    await expect(top(page, 'Phone details')).toBeVisible();
    await expect(page.getByText('Registry record')).toBeVisible();
    await expect(page.getByText('Registered to seller')).toBeVisible();
    await page.waitForLoadState('networkidle');
    await shot(page, 'listing-detail');

    await button(page, 'Request to Buy').click();
    const sheet = page.getByTestId('request-sheet');
    const offer = sheet.getByLabel('Your offer (PKR)');
    // The offer starts at the asking price. Zero is then refused on the sheet, and 80000, below
    // the asking price, is accepted.
    await expect(offer).toHaveValue('82000');
    await offer.fill('0');
    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(sheet.getByText('Enter a valid amount')).toBeVisible();
    await offer.fill('80000');
    await sheet.getByLabel('Message (optional)').fill('Can we meet at Saddar on Saturday?');
    await shot(page, 'request-sheet');
    await sheet.getByRole('button', { name: 'Send request' }).click();
    await expect(page.getByText('Purchase request sent to the seller')).toBeVisible();

    // The simulated seller accepts at once.
    await expect(page.getByText('Seller accepted — meet, inspect, then confirm the transfer.')).toBeVisible();
    await shot(page, 'listing-accepted');
    await button(page, 'Open transfer').click();
    await page.getByRole('button', { name: 'Infinix Note 60 Pro' }).last().click();
    await page.getByRole('button', { name: 'Confirm transfer' }).last().click();
    await page.getByRole('button', { name: 'I confirm' }).click();
    await expect(page.getByText('Transfer complete — ownership updated.')).toBeVisible();

    // Loading by address restarts the app and its splash, hence the longer timeout. It also shows
    // that the new owner was stored and not just held by the screens.
    await page.goto('/devices');
    await expect(page.getByRole('button', { name: 'Infinix Note 60 Pro' }).last()).toBeVisible({ timeout: 30_000 });
    await page.goto('/listing/lst_seed_25');
    await expect(top(page, 'Phone details')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Sold', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('Completed', { exact: true })).toHaveCount(0);

    await page.goto('/requests');
    const card = requestCard(page.getByTestId('requests-buyer'), 'Infinix Note 60 Pro');
    await expect(card).toBeVisible({ timeout: 30_000 });
    await expect(card).toContainText('Completed', { timeout: 30_000 });
    // The card still shows the asking price of 82,000, although the offer sent was 80,000.
    await expect(card).toContainText('(asking PKR 82,000)');
    await expect(card.getByText('Withdraw request')).toHaveCount(0);
    await shot(page, 'requests-buying');
  });

  test('listing my own phone with photos, accepting the offer and handing it over', async ({ page }) => {
    await signInAsDemo(page);
    await sellPhone(page, 'Samsung Galaxy S22');
    await expect(page.getByLabel('Title').last()).toHaveValue('Samsung Galaxy S22 128GB Green');

    await button(page, 'Add photos').click();
    // The wait begins before the click that opens the file chooser and is awaited after it;
    // started later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    await (await chooser).setFiles([await pngFile(page, 'front.png', '#246BFD'), await pngFile(page, 'back.png', '#10B981')]);
    await expect(page.getByText('Photos (2/6)')).toBeVisible();
    await fillListing(page, '150000', 'Good', 'Rawalpindi');
    // The city list must be gone before the screenshot and the click on "Publish listing", or it
    // could cover them.
    await expect(page.getByRole('option')).toHaveCount(0);
    await shot(page, 'listing-form');
    await button(page, 'Publish listing').click();

    await expect(page.getByText('Your phone is live on the marketplace')).toBeVisible();
    await expect(top(page, 'Phone details')).toBeVisible();
    await expect(page.getByTestId('photo-counter').last()).toHaveText('1/2');
    await expect(page.getByLabel('Photo 1 of 2').last()).toBeVisible();

    // The kept photos survive a reload of the app.
    const url = page.url();
    await page.goto(url);
    await expect(top(page, 'Phone details')).toBeVisible({ timeout: 30_000 });
    const photo = page.getByLabel('Photo 1 of 2').last();
    await expect(photo).toBeVisible();
    // A photo's label alone doesn't prove that its image loaded, so the gallery must also be free
    // of placeholders.
    await expect(page.getByTestId('gallery').last().getByTestId('image-placeholder')).toHaveCount(0);
    await shot(page, 'listing-own');

    // The counter follows the pager.
    await page.getByTestId('gallery-pager').last().hover();
    // A sideways wheel over the pager moves it from the first photo to the second; a negative
    // value, as used on the requests pager in the next test, moves back.
    await page.mouse.wheel(412, 0);
    await expect(page.getByTestId('photo-counter').last()).toHaveText('2/2');

    await button(page, 'View requests').click();
    await expect(top(page, 'Purchase Requests')).toBeVisible();
    const selling = page.getByTestId('requests-seller');
    // No second user signs in: the fresh listing is expected to have a pending offer by the time
    // this page opens.
    const offer = requestCard(selling, 'Samsung Galaxy S22');
    await expect(offer).toBeVisible();
    await expect(offer).toContainText('Pending');
    await expect(offer).toContainText('(asking PKR 150,000)');
    await shot(page, 'requests-selling');
    await offer.getByRole('button', { name: 'Accept' }).click();
    await expect(page.getByText('Accept this request?')).toBeVisible();
    // The question's button has the same name as the one on the card, so `.last()` picks the one
    // opened on top.
    await page.getByRole('button', { name: 'Accept', exact: true }).last().click();
    await expect(page.getByText('Accepted. Meet the buyer, then confirm the transfer.')).toBeVisible();
    await expect(top(page, 'Ownership Transfer')).toBeVisible();
    await page.getByRole('button', { name: 'Confirm transfer' }).last().click();
    await page.getByRole('button', { name: 'I confirm' }).click();
    await expect(page.getByText('Completed', { exact: true }).last()).toBeVisible();

    await page.goto('/listings/mine');
    await expect(top(page, 'My Listings')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Samsung Galaxy S22 128GB Green' })).toContainText('Sold');
    await shot(page, 'my-listings');
    await page.goto('/devices');
    // Waiting for the phone that stays proves the list has loaded. Without it, the absence check
    // below would pass on a page that is still empty.
    await expect(page.getByRole('button', { name: 'Infinix Note 30' }).last()).toBeVisible({ timeout: 30_000 });
    await expect(page.getByRole('button', { name: 'Samsung Galaxy S22' })).toHaveCount(0);
  });

  test('a seller declines an offer; a buyer withdraws an accepted request', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('tab', { name: 'Sell' }).click();
    await button(page, 'My listings').click();
    await expect(page.getByText('No listings yet')).toBeVisible();
    await shot(page, 'my-listings-empty');
    await button(page, 'Sell a phone').click();
    await expect(top(page, 'Sell Your Phone')).toBeVisible();
    await sellPhone(page, 'Infinix Note 30');
    await fillListing(page, '60000', 'Fair', 'Multan');
    await button(page, 'Publish listing').click();
    await expect(top(page, 'Phone details')).toBeVisible();
    await button(page, 'View requests').click();
    const selling = page.getByTestId('requests-seller');
    const offer = requestCard(selling, 'Infinix Note 30');
    await expect(offer).toBeVisible();
    await offer.getByRole('button', { name: 'Decline' }).click();
    await expect(page.getByText('The buyer will be notified.')).toBeVisible();
    await page.getByRole('button', { name: 'Decline', exact: true }).last().click();
    await expect(page.getByText('Request declined')).toBeVisible();
    // `offer` is resolved again at each use, so the same locator now reads the card in its
    // declined state, where "Accept" is no longer offered.
    await expect(offer).toContainText('Rejected');
    await expect(offer.getByRole('button', { name: 'Accept' })).toHaveCount(0);

    // Swiping the pager back shows the buyer's side, empty so far.
    await selling.hover();
    await page.mouse.wheel(-412, 0);
    await expect(page.getByRole('tab', { name: 'Buying' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('No requests sent')).toBeVisible();

    await page.goto('/listing/lst_seed_44');
    await expect(top(page, 'Phone details')).toBeVisible({ timeout: 30_000 });
    await button(page, 'Request to Buy').click();
    // The offer is sent as prefilled, without touching the sheet's fields.
    await page.getByTestId('request-sheet').getByRole('button', { name: 'Send request' }).click();
    await expect(page.getByText('Seller accepted — meet, inspect, then confirm the transfer.')).toBeVisible();
    await button(page, 'Open transfer').click();
    // Makes sure the pending transfer exists before the request is withdrawn; otherwise its
    // disappearance afterwards would prove nothing.
    await expect(page.getByTestId(/^transfer-/).filter({ hasText: 'Nokia 6310 (2021)' }).last()).toBeVisible();
    await page.goto('/requests');
    const mine = requestCard(page.getByTestId('requests-buyer'), 'Nokia 6310 (2021)');
    await expect(mine).toBeVisible({ timeout: 30_000 });
    await expect(mine.getByRole('button', { name: 'Open ownership transfer' })).toBeVisible();
    await mine.getByRole('button', { name: 'Withdraw request' }).click();
    await expect(page.getByText('If the seller already accepted, the pending transfer is cancelled.')).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
    await expect(page.getByText('Request withdrawn')).toBeVisible();
    await expect(mine).toContainText('Cancelled');
    await expect(mine.getByRole('button', { name: 'Open ownership transfer' })).toHaveCount(0);
    await mine.getByRole('button', { name: /^Nokia 6310 \(2021\)/ }).click();
    await expect(top(page, 'Phone details')).toBeVisible();
    // Withdrawing the accepted request opens the listing to offers again, so the same buyer could
    // ask once more.
    await expect(button(page, 'Request to Buy')).toBeVisible();
  });

  test('editing and withdrawing a listing', async ({ page }) => {
    await signInAsDemo(page);
    await sellPhone(page, 'Infinix Note 30');
    await page.getByLabel('Title').last().fill('Infinix Note 30, boxed');
    // Published with the price still empty, to see which fields are complained about: the price
    // is, the condition and the city are not.
    await button(page, 'Publish listing').click();
    await expect(page.getByText("Choose the phone's condition")).toHaveCount(0);
    await expect(page.getByText('Enter a price')).toBeVisible();
    // The city starts as the seller's own.
    await expect(page.getByText('Choose a city')).toHaveCount(0);
    await expect(page.getByRole('combobox', { name: 'City' }).last()).toContainText('Rawalpindi');
    await fillListing(page, '45000', 'Like new', 'Lahore');
    await page.getByLabel('Description').last().fill('Box and charger included.');
    await button(page, 'Publish listing').click();
    await expect(top(page, 'Phone details')).toBeVisible();
    await expect(page.getByText('PKR 45,000').last()).toBeVisible();
    await expect(page.getByTestId('photo-counter')).toHaveCount(0);

    await button(page, 'Edit').click();
    await expect(top(page, 'Edit Listing')).toBeVisible();
    // 45000 was typed, and the form shows the stored price with its thousands separator.
    await expect(page.getByLabel('Price (PKR)').last()).toHaveValue('45,000');
    await page.getByLabel('Price (PKR)').last().fill('42500');
    // Blanks alone count as no description: after saving, the details page must not even show the
    // "Description" heading.
    await page.getByLabel('Description').last().fill('   ');
    await shot(page, 'listing-edit');
    await button(page, 'Save changes').click();
    await expect(page.getByText('Listing updated')).toBeVisible();
    await expect(top(page, 'Phone details')).toBeVisible();
    await expect(page.getByText('PKR 42,500').last()).toBeVisible();
    await expect(page.getByText('Description', { exact: true })).toHaveCount(0);

    await button(page, 'Withdraw listing').click();
    // Cancelling first checks that the question alone changes nothing; the withdrawal is then
    // confirmed on a second try.
    await page.getByRole('button', { name: 'Cancel' }).last().click();
    await expect(page.getByText('Withdrawn', { exact: true })).toHaveCount(0);
    await button(page, 'Withdraw listing').click();
    await expect(page.getByText('It will be hidden from the marketplace and open requests will be declined.')).toBeVisible();
    await page.getByRole('button', { name: 'Withdraw', exact: true }).last().click();
    await expect(page.getByText('Listing withdrawn')).toBeVisible();
    await expect(page.getByText('Withdrawn', { exact: true }).last()).toBeVisible();
    // A withdrawn listing can't be edited any more, but its requests can still be viewed.
    await expect(button(page, 'Edit')).toHaveCount(0);
    await expect(button(page, 'View requests')).toBeVisible();

    await page.goto('/sell');
    await expect(top(page, 'Sell Your Phone')).toBeVisible({ timeout: 30_000 });
    // The withdrawn phone is offered for sale again, so it can be listed anew.
    await expect(page.getByRole('button', { name: 'Infinix Note 30' }).last()).toContainText('Sell');
    await shot(page, 'sell');
  });

  test('odd input: an overlong offer, a form without a phone, punctuation in the search', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/listing/lst_seed_2');
    await expect(top(page, 'Phone details')).toBeVisible({ timeout: 30_000 });
    await button(page, 'Request to Buy').click();
    const offer = page.getByLabel('Your offer (PKR)').last();
    await offer.fill('');
    // Typed key by key so the field handles each character as it comes. Commas, blanks and letters
    // are dropped and digits stop at eight: 1,234,567,890 PKR ends as 12345678.
    await offer.pressSequentially('1,234,567,890 PKR');
    await expect(offer).toHaveValue('12345678');

    await page.goto('/listings/new');
    await expect(top(page, 'Create Listing')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Device not found')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Publish listing' })).toHaveCount(0);

    await page.goto('/explore');
    await expect(top(page, 'Explore Marketplace')).toBeVisible({ timeout: 30_000 });
    // "[a-" and "(*" are not valid regular expressions, and the emoji takes two UTF-16 units; each
    // must give an ordinary empty result instead of an error.
    for (const q of ['[a-', '(*', '😀']) {
      await page.getByTestId('browse-search').last().fill(q);
      await expect(resultLine(page).last()).toHaveText('0 items found');
    }
  });

  test('tapping a requests tab selects it without passing through the other one', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/requests');
    await expect(top(page, 'Purchase Requests')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('No requests sent')).toBeVisible();
    const selected = () =>
      page.evaluate(() => {
        const w = window as unknown as { tabStates: string[] };
        return w.tabStates;
      });
    await page.evaluate(() => {
      const w = window as unknown as { tabStates: string[] };
      // The tabs are kept in document order, Buying before Selling, so a state of "true,false"
      // means that Buying is selected.
      const tabs = Array.from(document.querySelectorAll('[role="tab"][aria-selected]')).filter((t) => /^(Buying|Selling)$/.test(t.textContent ?? ''));
      const record = () => {
        const state = tabs.map((t) => t.getAttribute('aria-selected')).join(',');
        // Repeats are skipped, so two observers firing for one switch add a single entry. On the
        // empty array `at(-1)` is undefined, which lets the first state in.
        if (w.tabStates.at(-1) !== state) w.tabStates.push(state);
      };
      // The array must exist before `record()` runs, and that first call logs the state before any
      // tap.
      w.tabStates = [];
      record();
      for (const t of tabs) new MutationObserver(record).observe(t, { attributes: true });
    });
    await page.getByRole('tab', { name: 'Selling' }).click();
    // Both pages can be in the DOM side by side, so this asks for the text to be inside the
    // viewport, not just visible.
    await expect(page.getByText('No requests received')).toBeInViewport();
    await page.getByRole('tab', { name: 'Buying' }).click();
    await expect(page.getByText('No requests sent')).toBeInViewport();
    // Three states for two taps. A tab that flickered back, or a moment with neither selected,
    // would show up as a further entry.
    await expect.poll(selected).toEqual(['true,false', 'false,true', 'true,false']);
  });

  test('a sheet dragged down by its handle, or closed with Escape, leaves the grid as it was', async ({ page }) => {
    await signInAsDemo(page);
    await openExplore(page);
    await expect(resultLine(page)).toHaveText('46 items found');
    await watchResultLine(page);
    // Moves in ten equal steps, so the sheet sees a drag and not a jump: a distance of 220 goes
    // down 22 px at a time. It starts 10 px below the handle's top edge.
    const dragDown = async (grip: Locator, distance: number) => {
      const box = await grip.boundingBox();
      if (!box) throw new Error('the sheet has no handle');
      const x = box.x + box.width / 2;
      const y = box.y + 10;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let i = 1; i <= 10; i++) await page.mouse.move(x, y + (distance * i) / 10);
      await page.mouse.up();
    };

    await page.getByTestId('sort-chip').click();
    // A pull of 30 px is too short and the sheet stays; the next one, of 220 px, closes it.
    await dragDown(page.getByTestId('sort-sheet-grip'), 30);
    await expect(page.getByText('Sort by')).toBeVisible();
    await dragDown(page.getByTestId('sort-sheet-grip'), 220);
    await expect(page.getByText('Sort by')).toHaveCount(0);
    await page.getByTestId('sort-chip').click();
    await expect(page.getByText('Sort by')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByText('Sort by')).toHaveCount(0);

    await button(page, 'Filters').click();
    await page.getByLabel('City').last().click();
    await expect(page.getByRole('option', { name: 'Any city' })).toBeVisible();
    // The list takes Escape once it is the active layer (it then carries the dialog role, named as the field).
    await expect(page.getByRole('dialog', { name: 'City' })).toBeVisible();
    // Escape closes the innermost layer only: the city list goes and the filter sheet under it
    // stays open.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('option')).toHaveCount(0);
    await expect(page.getByTestId('filter-sheet')).toBeVisible();
    // This brand is typed but not applied, so dragging the sheet away must discard it: no filter
    // is counted afterwards.
    await page.getByLabel('Brand', { exact: true }).fill('Nokia');
    await dragDown(page.getByTestId('filter-sheet-grip'), 260);
    await expect(page.getByTestId('filter-sheet')).toHaveCount(0);
    await expect(page.getByTestId('filter-count')).toHaveCount(0);
    // One entry for the whole test means that neither sheet, however it was closed, started a new
    // search.
    expect(await resultLines(page)).toEqual(['46 items found']);
  });
});
