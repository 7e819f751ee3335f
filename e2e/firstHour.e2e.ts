/*
 * Drives the app in a browser through three stories: a buyer checking an IMEI, a seller filling in
 * forms, and a theft victim reporting and recovering a phone. The tests press and read the page as
 * a user would, by role, label and test id, and a few also read the registry the app keeps in
 * localStorage. Playwright by default gives each test a fresh browser context, so no test relies
 * on what another one stored. Within a test the order matters, since each step starts on the
 * screen the step before it left, and reloads or fresh page loads are used to show what was really
 * saved.
 */
import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { Imei } from '../src/core/imei';
import { SAMPLE_IMEIS } from '../src/registry/demo/sampleImeis';
import { DEMO_EMAIL, DEMO_PASSWORD, heading, logIn, openApp, shot, signInAsDemo, top, waitPastSplash } from './helpers';

/**
 * Needs a signed-in user, because it starts from the profile screen. It returns once the URL is a
 * signed-out one, so a caller can go straight on to act as a guest in the same browser, with the
 * registry still stored.
 */
async function logOut(page: Page) {
  await page.goto('/profile');
  await waitPastSplash(page);
  await expect(heading(page, 'Profile')).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'Log out' }).click();
  // The button that opens the dialog and the one that confirms have the same name, so the second
  // press is looked up inside the dialog.
  await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
  // Either signed-out screen is accepted, as the helper does not care which one the app chooses.
  await expect(page).toHaveURL(/\/(login|onboarding)$/, { timeout: 30_000 });
}

/**
 * A first hour with the app: a buyer checking a phone without an account, a
 * seller whose forms survive a reload, a theft victim who gets the phone back.
 */

/** A fresh valid IMEI that no seeded device carries. */
function freshImei(): string {
  // Fourteen digits: a fixed 49, the last eight of the millisecond clock and four random ones. A
  // clock of 1700000123456 and a random 42 give 49, 00123456 and 0042, so 49001234560042. The
  // padding matters: without it a small random number would make the body too short. The clock
  // part repeats after about 28 hours, and the random part makes a clash within one run unlikely.
  const body = `49${String(Date.now()).slice(-8)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  // The body is a string, so the check digit is appended as the fifteenth character and not added
  // as a number.
  return body + Imei.checkDigit(body);
}

/**
 * A function rather than a stored element: the locator is looked up again at each use, so it still
 * works after a reload or when another answer has replaced the first. Searching inside it keeps
 * the same words elsewhere on the page from matching.
 */
const result = (page: Page) => page.getByTestId('registry-result');
const nextSteps = (page: Page) => page.getByTestId('next-steps');

/** Walks the onboarding to its last page. */
async function lastOnboardingPage(page: Page) {
  // Must start on the first page. Two presses of Next reach the third, and the check for Get
  // Started proves the walk ended there.
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
}

/** The stored registry of the in-app server, as a JSON document. */
const stored = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quellora_db_v2') ?? '{}'));

/** Files a stolen report for one of the demo user's phones, from its detail screen. */
async function reportStolen(page: Page, phone: string) {
  // Must start on a screen that has the My devices button, such as the one after signing in. The
  // phone's name is matched as a part of the button's name, so the button may carry more text than
  // that.
  await page.getByRole('button', { name: 'My devices' }).click();
  await page.getByRole('button', { name: phone }).click();
  await page.getByRole('button', { name: 'Report stolen' }).click();
  await expect(heading(page, 'Report Stolen Device')).toBeVisible();
  await page.getByLabel('Where did it happen?').fill('Saddar, Rawalpindi');
  await page.getByLabel('What happened?').fill('Snatched from my hand near the bus stop.');
  await page.getByLabel('FIR / police report number (optional)').fill('FIR-118/26');
  // The date picker is opened and closed with Done without choosing a day, so the report goes in
  // with the date the picker offers by itself.
  await page.getByTestId('incident-date').click();
  await page.getByRole('button', { name: 'Done' }).click();
  await page.getByRole('button', { name: 'Submit stolen report' }).click();
  // Filing takes two presses: the form's own button first, then this one, which confirms. The
  // names differ enough that neither lookup matches the other button.
  await page.getByRole('button', { name: 'Submit report' }).click();
  await expect(page.getByText('Report submitted for admin review')).toBeVisible();
}

test.describe('the buyer at the counter', () => {
  // One long walk through both ways in for a guest. The first open of the app lands on the
  // onboarding, while the later one lands on the sign-in page, so the second half depends on the
  // first having been done in the same browser.
  test('checks an IMEI without an account, from the onboarding and from the sign-in page', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await lastOnboardingPage(page);
    await page.getByRole('button', { name: 'Check an IMEI' }).click();
    await expect(page).toHaveURL(/\/check$/);
    // Waiting for this text comes before the checks that things are absent: a count of zero would
    // pass at once on a page that has not been drawn yet.
    await expect(top(page, 'Check before you buy')).toBeVisible();
    // Signed out, the check stands alone: no tab bar, no watchlist, a way in offered.
    await expect(page.getByRole('tab', { name: 'Home' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Watched' })).toHaveCount(0);
    await expect(page.getByTestId('guest-offer')).toBeVisible();

    await page.getByRole('button', { name: 'Example: Registered' }).click();
    await expect(result(page).getByText('This IMEI is registered to a Quellora user and has no approved theft report.')).toBeVisible();
    await expect(nextSteps(page)).toContainText('ownership certificate');
    await shot(page, 'guest-check-registered');

    // Watching needs an account: it says so and leads to the sign-in page, which leads back.
    await result(page).getByRole('button', { name: 'Watch this IMEI' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Log In' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // The browser's Back must return to the check, and the app's own Back button from there to the
    // onboarding, so the detour to the sign-in page must not lose the way the guest came.
    await page.goBack();
    await expect(page).toHaveURL(/\/check$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/onboarding$/);

    // A restart opens on the sign-in page, which offers the check too; a link to a check works signed out.
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('button', { name: 'Check an IMEI', exact: true }).click();
    await expect(page).toHaveURL(/\/check$/);
    await openApp(page, `/check?imei=${SAMPLE_IMEIS.stolen}`);
    await expect(page).toHaveURL(/\/check\?imei=/);
    // Text is otherwise matched as a part and without regard to case. The exact match pins the
    // status label itself, not a sentence that happens to contain the words.
    await expect(result(page).getByText('Reported Stolen', { exact: true })).toBeVisible();
  });

  test('each answer says what to do next, and the not-PTA notice shows once', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/check');
    await waitPastSplash(page);
    // The two spellings cover the notice with NOT in capitals or in small letters. The locator
    // spans the whole page, so a count of one fails both when the notice is missing and when two
    // places show it.
    const notice = page.getByText(/NOT an official PTA\/DIRBS check|not an official PTA\/DIRBS check/);

    await page.getByRole('button', { name: 'Example: Registered' }).click();
    await expect(nextSteps(page)).toContainText("Ask the seller to show a Quellora ownership certificate. It names the holder's first name and city");
    await expect(nextSteps(page)).toContainText('transfer ownership to you in the app');
    await expect(notice).toHaveCount(1);

    // The page is not reloaded between the examples, so each answer has to replace the last one,
    // along with its next steps. The expectations retry until the new text is there.
    await page.getByRole('button', { name: 'Example: Not found' }).click();
    await expect(nextSteps(page)).toContainText('Ask the seller to register it in Quellora first');
    await expect(nextSteps(page)).toContainText('SMS the 15-digit IMEI to 8484');
    await expect(notice).toHaveCount(1);
    // The watch offer stays one line; what it does is said beside it.
    await expect(result(page).getByRole('button', { name: 'Watch this IMEI' })).toBeVisible();
    await expect(result(page).getByText("You'll be told if it gets registered or reported stolen.")).toBeVisible();

    await page.getByRole('button', { name: 'Example: Reported stolen' }).click();
    await expect(nextSteps(page)).toContainText('Do not buy this phone.');
    await expect(result(page).getByRole('button', { name: 'I have seen this phone' })).toBeVisible();
    await expect(notice).toHaveCount(1);
    await shot(page, 'check-stolen-next');
  });

  test('a 15-digit IMEI in the marketplace search offers the check', async ({ page }) => {
    await signInAsDemo(page);
    await page.getByRole('tab', { name: 'Explore' }).click();
    // The IMEI is typed with a space after its eighth digit, sixteen characters in all. The offer
    // must still appear, and the address checked below holds the fifteen digits without the space.
    await page.getByTestId('browse-search').fill(`${SAMPLE_IMEIS.registered.slice(0, 8)} ${SAMPLE_IMEIS.registered.slice(8)}`);
    await page.getByTestId('imei-offer').getByRole('button', { name: 'Check this IMEI' }).click();
    await expect(page).toHaveURL(new RegExp(`/check\\?imei=${SAMPLE_IMEIS.registered}$`));
    await expect(result(page).getByText('Registered', { exact: true })).toBeVisible();
  });

  test("compares the IMEI read off the phone with the listing's, which shows only its last four digits", async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/listing/lst_seed_4');
    await waitPastSplash(page);
    const card = page.getByTestId('registry-card');
    // The eleven dots, in groups of four, four and three, stand for the hidden digits, and with
    // the last four they make up fifteen. The seeded listing must belong to the sample registered
    // IMEI for this to hold.
    await expect(card.getByText(`•••• •••• ••• ${SAMPLE_IMEIS.registered.slice(-4)}`)).toBeVisible();
    const field = card.getByTestId('compare-imei');
    await field.fill(SAMPLE_IMEIS.registered);
    await card.getByRole('button', { name: 'Compare with the listing' }).click();
    await expect(card.getByTestId('compare-answer')).toContainText('Matches the registered IMEI');
    await shot(page, 'listing-compare-match');

    // Changing the field must remove the earlier answer. That is checked before the second press,
    // so the mismatch read afterwards can only come from the new comparison.
    await field.fill(freshImei());
    await expect(card.getByTestId('compare-answer')).toHaveCount(0);
    await card.getByRole('button', { name: 'Compare with the listing' }).click();
    await expect(card.getByTestId('compare-answer')).toContainText('Does not match');
  });
});

test.describe('the seller', () => {
  test('a half-filled registration survives a reload, until it is discarded', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/devices/new');
    await waitPastSplash(page);
    await expect(heading(page, 'Register Device')).toBeVisible();
    // Kept in a variable because the same number has to be recognised after the reload; a second
    // call would give another one.
    const imei = freshImei();
    await page.getByTestId('imei1').fill(imei);
    await page.getByTestId('brand').click();
    await page.getByRole('option', { name: 'Nokia', exact: true }).click();
    await page.getByLabel('Model', { exact: true }).fill('105 4G');
    await page.getByLabel('Colour').fill('Blue');

    // Nothing waits between the last field and the reload, so the draft has to be saved while the
    // user types or as the page goes away, without a press of any button.
    await page.reload();
    await waitPastSplash(page);
    await expect(heading(page, 'Register Device')).toBeVisible();
    await expect(page.getByTestId('draft-note')).toBeVisible();
    await expect(page.getByTestId('imei1')).toHaveValue(imei);
    await expect(page.getByLabel('Model', { exact: true })).toHaveValue('105 4G');
    await expect(page.getByLabel('Colour')).toHaveValue('Blue');
    await expect(page.getByTestId('brand')).toContainText('Nokia');
    await shot(page, 'register-draft');

    await page.getByTestId('draft-note').getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByTestId('imei1')).toHaveValue('');
    // The empty field above shows just that the form was cleared. The second reload shows that the
    // stored draft is gone too and does not come back.
    await page.reload();
    await waitPastSplash(page);
    await expect(heading(page, 'Register Device')).toBeVisible();
    await expect(page.getByTestId('imei1')).toHaveValue('');
    await expect(page.getByTestId('draft-note')).toHaveCount(0);
  });

  test('a listing being written keeps its photo and its fields across a reload, until it is published', async ({ page }) => {
    await signInAsDemo(page);
    // The device id must name the demo user's Infinix Note 30 in the seeded data, as the next
    // check reads that name.
    await page.goto('/listings/new?deviceId=dev_seed_49');
    await waitPastSplash(page);
    await expect(page.getByText('Infinix Note 30 — registered to you')).toBeVisible();
    await page.getByRole('button', { name: 'Add photos' }).click();
    // The wait for the file chooser is set up before the press that opens it. Started afterwards,
    // it could miss the event and hang until it timed out.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Choose from gallery').click();
    await (await chooser).setFiles([path.join(__dirname, 'fixtures', 'imei-box-label.png')]);
    await expect(page.getByText('Photos (1/6)')).toBeVisible();
    // Typed key by key, so that the field's formatting runs as it does for a user: 185000 becomes
    // 185,000.
    await page.getByLabel('Price (PKR)').pressSequentially('185000');
    await expect(page.getByLabel('Price (PKR)')).toHaveValue('185,000');
    await page.getByLabel('Description').fill('Box and charger, battery 91%.');

    // The page goes (as a phone's browser may drop it while the camera is open) and comes back.
    await page.reload();
    await waitPastSplash(page);
    await expect(page.getByTestId('draft-note')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByText('Photos (1/6)')).toBeVisible();
    await expect(page.getByLabel('Photo 1', { exact: true })).toBeVisible();
    // The count of photos and the label could both be right with no picture behind them. No
    // placeholder on the page means that the image itself came back.
    await expect(page.getByTestId('image-placeholder')).toHaveCount(0);
    await expect(page.getByLabel('Price (PKR)')).toHaveValue('185,000');
    await expect(page.getByLabel('Description')).toHaveValue('Box and charger, battery 91%.');
    await page.getByRole('radio', { name: 'Good', exact: true }).click();
    await page.getByRole('button', { name: 'Publish listing' }).click();
    await expect(page.getByText('Your phone is live on the marketplace')).toBeVisible();
    // Screens underneath stay in the page, so more than one price may be found; the last one
    // belongs to the screen on top.
    await expect(page.getByTestId('listing-price').last()).toHaveText('PKR 185,000');
    // Publishing must clear the draft, or the next new listing would open with this one's fields.
    // This reads storage once without retrying, so it comes after the page has shown the listing
    // as live.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('draft:')))).toEqual([]);
  });

  test('an IMEI already registered shows under its field, with what to do', async ({ page }) => {
    await signInAsDemo(page);
    await page.goto('/devices/new');
    await waitPastSplash(page);
    await page.getByTestId('imei1').fill(SAMPLE_IMEIS.registered);
    await page.getByTestId('brand').click();
    // The brand, the model and the ownership box are filled in properly, so that the IMEI is what
    // the registration is refused for.
    await page.getByRole('option', { name: 'Apple', exact: true }).click();
    await page.getByLabel('Model', { exact: true }).fill('iPhone 14 Pro');
    await page.getByRole('checkbox', { name: /I am the rightful owner/ }).click();
    await page.getByRole('button', { name: 'Register device' }).click();
    await expect(page.getByRole('alert').filter({ hasText: `IMEI ${SAMPLE_IMEIS.registered} is already registered in Quellora` })).toBeVisible();
    const offer = page.getByTestId('already-registered');
    await expect(offer).toContainText('Bought it from someone?');
    await expect(offer).toContainText('Transfer ownership directly');
    await shot(page, 'register-taken');
  });

  test('a mobile number typed with its leading 0 reads and is stored as +92 and the rest', async ({ page }) => {
    await openApp(page, '/login');
    await page.getByRole('link', { name: 'Create an Account' }).click();
    await page.getByLabel('Full legal name').fill('Sana Tariq');
    // The clock and a random number keep the address from matching an account that already exists.
    await page.getByLabel('Email', { exact: true }).fill(`e2e.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.pk`);
    const mobile = page.getByLabel('Mobile phone number (optional)');
    await mobile.pressSequentially('03214567890');
    // Eleven digits go in and ten remain: the leading 0 is dropped in the field, since +92 takes
    // its place in the stored number.
    await expect(mobile).toHaveValue('3214567890');
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    // Pressed with the terms still unticked, to bring up the refusal that the next steps read.
    await page.getByRole('button', { name: 'Create Account' }).click();
    // The terms can be read from the refusal, and agreeing there ticks the box.
    await expect(page.getByText('Please accept the registry terms to continue.')).toBeVisible();
    await page.getByRole('alert').getByRole('button', { name: 'Read the registry terms' }).click();
    await page.getByRole('dialog', { name: 'Registry terms' }).getByRole('button', { name: 'I agree' }).click();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    const users = (await stored(page)).users as { fullName: string; phone: string | null }[];
    // Reads the stored record and not the screen: +92 followed by the ten digits of the field. The
    // profile then shows the same number in groups.
    expect(users.find((u) => u.fullName === 'Sana Tariq')?.phone).toBe('+923214567890');
    await page.getByRole('tab', { name: 'Profile' }).click();
    await expect(page.getByText('+92 321 4567890')).toBeVisible();
  });

  test('the onboarding keeps its card and title in place from page to page', async ({ page }) => {
    // Set before the app opens, so that the first layout is already made at this narrow size.
    await page.setViewportSize({ width: 360, height: 760 });
    await openApp(page, '/');
    // Gives the top edge of each heading whose left edge lies inside the window, in whole pixels.
    // In a window 360 wide, a heading at 24 counts, while one at 384 or at -336, on a neighbouring
    // page, does not.
    const shownTitleTop = () =>
      page.locator('[role="heading"]').evaluateAll((els) =>
        els.map((e) => e.getBoundingClientRect()).filter((r) => r.left >= 0 && r.left < window.innerWidth).map((r) => Math.round(r.top)),
      );
    const tops: number[] = [];
    for (const title of ['Discover Trusted Phones', 'Verify IMEI Status', 'Transfer Ownership Securely']) {
      await expect(page.getByText(title)).toBeInViewport({ ratio: 0.9 });
      // Waits until exactly one heading is inside the window, because during a slide two or none
      // may be, and the position read then could belong to the wrong page.
      await expect.poll(async () => (await shownTitleTop()).length).toBe(1);
      tops.push((await shownTitleTop())[0]);
      // The last page has Get Started in place of Next, so nothing is pressed after the third
      // title.
      if (tops.length < 3) await page.getByRole('button', { name: 'Next' }).click();
    }
    // A set drops duplicates, so a size of one means that the three titles had the same top edge.
    expect(new Set(tops).size).toBe(1);
  });

  test('Back from Create Account on a first start returns to the onboarding', async ({ page }) => {
    await openApp(page, '/');
    await lastOnboardingPage(page);
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(heading(page, 'Create Account')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/onboarding$/);
    // The browser's own Back does the same (the onboarding is still on its last page).
    await page.getByRole('button', { name: 'Get Started' }).click();
    await expect(page).toHaveURL(/\/register$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/onboarding$/);
    await expect(page.getByRole('button', { name: 'Skip' })).toBeVisible();
  });
});

test.describe('the theft victim', () => {
  test('with no phone registered, Report explains and leads to registering it, then to the report', async ({ page }) => {
    await openApp(page, '/login');
    await page.getByRole('link', { name: 'Create an Account' }).click();
    await page.getByLabel('Full legal name').fill('Kamran Akhtar');
    await page.getByLabel('Email', { exact: true }).fill(`e2e.${Date.now()}.${Math.floor(Math.random() * 1e6)}@example.pk`);
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

    await page.getByRole('button', { name: 'Report' }).click();
    await expect(heading(page, 'Report a stolen phone')).toBeVisible();
    const first = page.getByTestId('register-first');
    await expect(first).toContainText('Only a phone registered by its owner can be reported');
    await shot(page, 'report-path-empty');
    await first.getByRole('button', { name: 'Register it, then report' }).click();
    await expect(heading(page, 'Register Device')).toBeVisible();
    await expect(page.getByText(/IMEI printed on the phone's box or purchase receipt/)).toBeVisible();
    await page.getByTestId('imei1').fill(freshImei());
    await page.getByTestId('brand').click();
    await page.getByRole('option', { name: 'Samsung', exact: true }).click();
    await page.getByLabel('Model', { exact: true }).fill('Galaxy A15');
    await page.getByRole('checkbox', { name: /I am the rightful owner/ }).click();
    // The button's wording differs from the plain Register device of the seller's form, which
    // shows that the form still knows it was opened in order to report a theft.
    await page.getByRole('button', { name: 'Register & report it stolen' }).click();
    await expect(heading(page, 'Report Stolen Device')).toBeVisible();
    await expect(top(page, 'Samsung Galaxy A15')).toBeVisible();
  });

  test('the phone is seen, its owner is told without either side learning the other, and marks it recovered', async ({ page }) => {
    await signInAsDemo(page);
    await reportStolen(page, 'Infinix Note 30');
    // Under review: the device says so, and the reports list shows the FIR and how reviews work here.
    await expect(page.getByText('Theft report under review').last()).toBeVisible();
    await page.goto('/reports');
    await waitPastSplash(page);
    await expect(page.getByText('FIR / police report: FIR-118/26')).toBeVisible();
    await expect(page.getByTestId('review-note')).toContainText('approved automatically about 20 seconds after it is filed');
    // New reports are added at the end, so the last one is the report just filed. Its id is used
    // below to age it and later to find its recover button.
    const report = ((await stored(page)).reports as { id: string; status: string }[]).at(-1)!;
    // Approved at once through the demo's own approval, as the review would after 20 seconds.
    await page.evaluate(async (id) => {
      // This function runs in the browser and cannot see the test's variables, which is why the
      // report's id is handed in as an argument.
      const db = JSON.parse(localStorage.getItem('quellora_db_v2') ?? '{}');
      const r = db.reports.find((x: { id: string }) => x.id === id);
      // Moves the filing time a minute back, well past the 20 seconds after which a report is
      // approved. The changed document must be written back and the page reloaded for the app to
      // act on it.
      r.createdAt = new Date(Date.now() - 60_000).toISOString();
      localStorage.setItem('quellora_db_v2', JSON.stringify(db));
    }, report.id);
    await page.reload();
    await waitPastSplash(page);
    await expect(page.getByText('Approved', { exact: true }).last()).toBeVisible();

    // Signed out, at a phone market, someone checks it and tells the owner (this phone's registry stands in for the shared one).
    const doc = await stored(page);
    const deviceId = (doc.reports as { deviceId: string }[]).at(-1)!.deviceId;
    // The report holds a device id and no IMEI, so the number is looked up through the registry's
    // list of IMEIs.
    const imei = (doc.imeis as { imei: string; deviceId: string }[]).find((i) => i.deviceId === deviceId)!.imei;
    await logOut(page);
    await page.goto(`/check?imei=${imei}`);
    await waitPastSplash(page);
    await expect(result(page).getByText('Reported Stolen', { exact: true })).toBeVisible();
    await result(page).getByRole('button', { name: 'I have seen this phone' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tell the owner where you saw it' });
    await expect(dialog).toContainText('The owner never learns who you are');
    // A way to reach the sender is refused: the registry passes on a place and a time only.
    await dialog.getByLabel('Where did you see it?').fill('Call me on 0300 1234567');
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByText('place: Leave phone numbers, e-mail and web addresses out')).toBeVisible();
    // The refused message closed the dialog, so it is opened again. The dialog locator is looked
    // up afresh at each use and finds the new one.
    await result(page).getByRole('button', { name: 'I have seen this phone' }).click();
    await dialog.getByLabel('Where did you see it?').fill('Hafeez Centre, Lahore');
    await dialog.getByRole('radio', { name: 'An hour ago' }).click();
    await dialog.getByRole('button', { name: 'Send' }).click();
    await expect(page.getByTestId('sighting-sent')).toBeVisible();

    // The owner reads where and when, and nothing about who.
    await page.goto('/login');
    await waitPastSplash(page);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await page.goto('/notifications');
    await waitPastSplash(page);
    const seen = page.getByRole('button', { name: /Your phone was seen/ });
    await expect(seen).toContainText('at Hafeez Centre, Lahore.');
    // Checks the shape of the time and not its value: day, three-letter month, year, and a
    // twelve-hour clock with AM or PM.
    await expect(seen).toContainText(/Seen \d+ \w{3} \d{4}, \d{1,2}:\d{2} (AM|PM)/);
    await shot(page, 'notification-sighting');

    // The owner has the phone back: a confirmation, a short note, and the registry shows it registered again.
    await page.goto('/reports');
    await waitPastSplash(page);
    await page.getByTestId(`recover-${report.id}`).click();
    const ask = page.getByRole('dialog', { name: 'Mark your phone recovered?' });
    await expect(ask).toContainText('The stolen flag is lifted');
    await ask.getByTestId('recover-note').fill('The police returned it.');
    await ask.getByRole('button', { name: 'Mark recovered' }).click();
    await expect(page.getByText('Marked recovered. The registry shows your phone as registered again.')).toBeVisible();
    await expect(page.getByText('Recovered', { exact: true }).last()).toBeVisible();
    // Compares just the two named fields of the newest recovery, so its id and times may be
    // anything.
    expect(((await stored(page)).recoveries as { note: string; lifted: boolean }[]).at(-1)).toMatchObject({
      note: 'The police returned it.',
      lifted: true,
    });
    // The same IMEI that a guest saw as stolen. The owner is signed in now, so the answer speaks
    // of the device as their own.
    await page.goto(`/check?imei=${imei}`);
    await waitPastSplash(page);
    await expect(result(page).getByText('This device is registered to you.')).toBeVisible();
  });
});
