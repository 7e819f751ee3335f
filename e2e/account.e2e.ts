/*
 * Drives the running app in a browser as a user would, through sign-in, registration, tab
 * navigation and profile changes, and judges it by URL, visible text and accessibility roles.
 * Playwright hands each test a fresh page and storage, so no session or onboarding flag carries
 * over between tests, and those that need a user call signInAsDemo first. Within a test the steps
 * build on each other: an awaited assertion retries until the app has reached a state, and only
 * then does the next action run. Locators look the element up again at each use, so one variable
 * stays valid across navigation and reloads.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_EMAIL,
  DEMO_NAME,
  DEMO_PASSWORD,
  drag,
  heading,
  logIn,
  openApp,
  pullToRefresh,
  shot,
  signInAsDemo,
  tab,
} from './helpers';

/**
 * Returns the promise of a retrying assertion, so callers must await it; without await the test
 * would move on and a failure could be missed. It reads aria-selected, the state told to assistive
 * technology, not colour or styling.
 */
const expectSelected = (page: Page, label: string) => expect(tab(page, label)).toHaveAttribute('aria-selected', 'true');

test.describe('first start and signing in', () => {
  test('splash, onboarding pages, Skip, demo sign-in lands on the home tab', async ({ page }) => {
    // Taken before navigation, so the time checked below covers page load as well as the splash. A
    // load of 400 ms followed by 600 ms of splash gives 1000 and passes the limit of 900; it is a
    // lower bound only.
    const started = Date.now();
    await page.goto('/');
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page.getByText('Buy Smart. Sell Safely.')).toBeVisible();
    await shot(page, 'splash');

    // The 30 seconds are a ceiling for a slow start, not a wait: the assertion ends as soon as the
    // URL matches.
    await expect(page).toHaveURL(/\/onboarding$/, { timeout: 30_000 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(900);
    // Visibility alone ignores scrolling, so a title on a neighbouring page could pass while out
    // of sight. Requiring 90% of its area inside the viewport also makes the check wait until a
    // page has slid almost fully into place.
    const onScreen = (title: string) => expect(page.getByText(title)).toBeInViewport({ ratio: 0.9 });
    await onScreen('Discover Trusted Phones');
    await expect(page.getByText('Verify IMEI Status')).not.toBeInViewport();
    await shot(page, 'onboarding');

    // Next, then a swipe, reach the last page; a swipe back turns "Get Started" into "Next" again.
    await page.getByRole('button', { name: 'Next' }).click();
    await onScreen('Verify IMEI Status');
    const pager = page.getByTestId('onboarding-pager');
    // Dragging from 0.8 to 0.15 moves the finger left and brings in the following page; the drag
    // from 0.15 to 0.85 further down is the opposite move and goes back one.
    await drag(page, pager, 0.8, 0.15);
    await onScreen('Transfer Ownership Securely');
    await expect(page.getByRole('button', { name: 'Get Started' })).toBeVisible();
    await drag(page, pager, 0.15, 0.85);
    await onScreen('Verify IMEI Status');
    await expect(page.getByRole('button', { name: 'Next' })).toBeVisible();
    // A count of zero means that no accessible button has this name, so the last page's button was
    // replaced and is not merely sitting beside "Next".
    await expect(page.getByRole('button', { name: 'Get Started' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Skip' }).click();
    await expect(page).toHaveURL(/\/login$/);
    // "Skip" stored the onboarding flag: a restart opens the sign-in screen, not the onboarding.
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/login$/);
    await expect(page.getByText('Welcome Back')).toBeVisible();
    await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('placeholder', DEMO_EMAIL);
    await shot(page, 'login');

    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
    await expectSelected(page, 'Home');
    await shot(page, 'home-after-sign-in');

    // Signed in, the entry pages lead home.
    await openApp(page, '/onboarding');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('sign-in validates before sending and shows a refusal in the error box', async ({ page }) => {
    // Opened at "/login" on a first start: the rule lets a signed-out user stay there.
    await openApp(page, '/login');
    await expect(page).toHaveURL(/\/login$/);

    // Submitting the untouched form must show both messages at once: the check does not stop at
    // the first bad field.
    await page.getByRole('button', { name: 'Log In' }).click();
    await expect(page.getByText('Enter your email')).toBeVisible();
    await expect(page.getByText('Enter your password')).toBeVisible();

    // The domain has no dot, so the format check refuses it. The message appears from the edit
    // alone, with no second press of "Log In".
    await page.getByLabel('Email', { exact: true }).fill('haris@quellora');
    await expect(page.getByText('Enter a valid email')).toBeVisible();

    // Eight letters pass sign-in's own check (only non-empty); the server refuses the pair.
    await logIn(page, `  ${DEMO_EMAIL}  `, 'wrongpass');
    // This message is about the pair, not the e-mail format, which shows that the spaces typed
    // around the address do not make it invalid.
    await expect(page.getByText('Incorrect email or password')).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);

    // The eye button shows and hides the password.
    const password = page.getByLabel('Password', { exact: true });
    // The locator asks for an exact label because getByLabel otherwise matches substrings in any
    // case, and "Show password" contains "password". After the click only the absence of type
    // "password" is required, so the test does not depend on which type replaces it.
    await expect(password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Show password' }).click();
    await expect(password).not.toHaveAttribute('type', 'password');
  });

  test('registering a new account signs in and lands on home; the profile shows it', async ({ page }) => {
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Already registered? Log In' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await page.getByRole('link', { name: 'Create an Account' }).click();
    await expect(page).toHaveURL(/\/register$/);

    // The millisecond timestamp gives each run its own address. A fixed one would be refused on a
    // second run against the same data, as the test for an existing e-mail shows.
    const email = `e2e.${Date.now()}@example.pk`;
    await page.getByLabel('Full legal name').fill('Ayesha Noor Malik');
    await page.getByLabel('Email', { exact: true }).fill(email);
    // Starting with 1, this number cannot be a Pakistani mobile number, and the password below has
    // eight letters but no digit. One press of the button must report both faults together.
    await page.getByLabel('Mobile phone number (optional)').fill('13001234567');
    await page.getByLabel('Password', { exact: true }).fill('abcdefgh');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('Enter a valid Pakistani mobile number')).toBeVisible();
    await expect(page.getByText('Use letters and numbers')).toBeVisible();

    // The phone field keeps the digits after "+92 ": a number typed with its leading 0 reads "+92 300…", never "+92 0300…".
    const mobile = page.getByLabel('Mobile phone number (optional)');
    await mobile.fill('');
    // Keys are sent one by one so that the field handles each keystroke, as with real typing; fill
    // would set the text in one go. The leading 0, the dash and the space drop out, turning
    // 0300-123 4567 into 3001234567. The field is emptied first because this call adds to what is
    // already there.
    await mobile.pressSequentially('0300-123 4567');
    await expect(mobile).toHaveValue('3001234567');
    await page.getByLabel('Password', { exact: true }).fill('secret123');

    await page.getByRole('combobox', { name: 'Primary marketplace hub' }).click();
    await page.getByRole('option', { name: 'Multan' }).click();
    await expect(page.getByRole('combobox', { name: 'Primary marketplace hub' })).toContainText('Multan');

    // All fields are valid by now, so the terms box is the one thing left that can hold the form
    // back. Staying on the register page shows that no account was made.
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('Please accept the registry terms to continue.')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);

    // No name is given, which works only while the page has a single checkbox; with two,
    // Playwright's strict mode would fail the click.
    await page.getByRole('checkbox').click();
    await expect(page.getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'register');
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });

    await tab(page, 'Profile').click();
    await expect(page.getByText('Ayesha Noor Malik')).toBeVisible();
    // The initials come from the first two words of the three-word name, not from the first and
    // last. Exact matching matters here: a loose search for "AN" ignores case and would also hit
    // "Multan".
    await expect(page.getByText('AN', { exact: true })).toBeVisible();
    await expect(page.getByText(email)).toBeVisible();
    // The ten digits kept by the field, 3001234567, are shown with the country code and a space
    // after the first three digits.
    await expect(page.getByText('+92 300 1234567')).toBeVisible();
    await expect(page.getByText('Multan', { exact: true })).toBeVisible();
  });

  test('registering an e-mail that exists shows the server message', async ({ page }) => {
    await openApp(page, '/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await page.getByRole('link', { name: 'Create an Account' }).click();
    await page.getByLabel('Full legal name').fill('Someone Else');
    // The address is sent in capitals and must still collide with the existing account, so e-mails
    // are compared without regard to case. The phone stays empty, which the form accepts.
    await page.getByLabel('Email', { exact: true }).fill(DEMO_EMAIL.toUpperCase());
    await page.getByLabel('Password', { exact: true }).fill('secret123');
    await page.getByRole('checkbox').click();
    await page.getByRole('button', { name: 'Create Account' }).click();
    await expect(page.getByText('An account with this email already exists')).toBeVisible();
    await expect(page).toHaveURL(/\/register$/);
  });
});

test.describe('keyboard', () => {
  test('registration moves field to field with Enter and submits from the password', async ({ page }) => {
    await openApp(page, '/register');
    await page.getByLabel('Full legal name').fill('Zara Ahmed');
    await page.getByLabel('Full legal name').press('Enter');
    const email = page.getByLabel('Email', { exact: true });
    await expect(email).toBeFocused();
    await email.fill('zara@example.pk');
    await email.press('Enter');
    const mobile = page.getByLabel('Mobile phone number (optional)');
    await expect(mobile).toBeFocused();
    // Enter on the empty phone field still moves on, since the number is optional.
    await mobile.press('Enter');
    const password = page.getByLabel('Password', { exact: true });
    await expect(password).toBeFocused();
    await password.fill('secret123');
    // Enter in the last field submits, and the terms message is the proof. Because the box is
    // unticked the form stops there, so this fixed address is not registered and can be used again
    // on the next run.
    await password.press('Enter');
    await expect(page.getByText('Please accept the registry terms to continue.')).toBeVisible();

    // The terms box toggles from the keyboard with Space, like any check box.
    const terms = page.getByRole('checkbox');
    // Focus is set without a click, because a click would tick the box itself and reverse both
    // results below.
    await terms.focus();
    await page.keyboard.press('Space');
    await expect(terms).toHaveAttribute('aria-checked', 'true');
    await page.keyboard.press('Space');
    await expect(terms).toHaveAttribute('aria-checked', 'false');
  });

  test('profile forms submit with Enter; Escape closes the about box and answers a confirmation with no', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();

    await page.getByRole('link', { name: 'About Quellora' }).click();
    await expect(page.getByRole('dialog', { name: 'About Quellora' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);

    const logOut = page.getByRole('button', { name: 'Log out' });
    await logOut.click();
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    await expect(dialog).toBeVisible();
    // Focus lands on the answer that changes nothing, and returns to the button afterwards.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(logOut).toBeFocused();
    // Still being on the profile shows that Escape did not log the user out.
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByRole('link', { name: 'Change password' }).click();
    await page.getByLabel('Current password').fill(DEMO_PASSWORD);
    await page.getByLabel('Current password').press('Enter');
    await expect(page.getByLabel('New password', { exact: true })).toBeFocused();
    await page.getByLabel('New password', { exact: true }).fill('newpass123');
    await page.getByLabel('New password', { exact: true }).press('Enter');
    await expect(page.getByLabel('Repeat new password')).toBeFocused();
    // One character short of the new password, so the form is blocked and the demo password stays
    // as it was.
    await page.getByLabel('Repeat new password').fill('newpass12');
    await page.getByLabel('Repeat new password').press('Enter');
    await expect(page.getByText('Passwords do not match')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();

    await page.getByRole('button', { name: 'Edit profile' }).click();
    await page.getByLabel('Full name').fill('Haris Qureshi');
    await page.getByLabel('Full name').press('Enter');
    await expect(page.getByLabel('Mobile number')).toBeFocused();
    // Enter in this last field saves the form. It changes the demo account's name, while the edit
    // test further down begins by expecting DEMO_NAME, so both rely on the account having its
    // starting values when they sign in.
    await page.getByLabel('Mobile number').press('Enter');
    await expect(page.getByText('Profile updated')).toBeVisible();
    await expect(page.getByText('Haris Qureshi', { exact: true })).toBeVisible();
  });
});

test.describe('small screens', () => {
  // Applies to the tests of this group only; the others keep the configured viewport.
  test.use({ viewport: { width: 320, height: 568 } });

  test('an onboarding page too tall for the screen scrolls to its last line', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/onboarding$/);
    const pager = page.getByTestId('onboarding-pager');
    const lastLine = page.getByText(/ownership history you can see\.$/);
    // Boxes are measured from the top of the viewport, so y plus height is the bottom edge: y 500
    // and height 40 give 540. Scrolling lowers y, which is why both edges are read anew at each
    // call. An element that is not visible has no box, and the read would throw.
    const bottom = async () => (await lastLine.boundingBox())!.y + (await lastLine.boundingBox())!.height;
    const pagerBottom = async () => (await pager.boundingBox())!.y + (await pager.boundingBox())!.height;
    // The wheel event goes to whatever lies under the pointer, so the pointer is first put over
    // the page content, at half of the 320 px width.
    await page.mouse.move(160, 250);
    await page.mouse.wheel(0, 400);
    // The wheel call returns without waiting for the scrolling to finish, so the two edges are
    // compared repeatedly until the last line ends at or above the pager's bottom.
    await expect.poll(async () => (await bottom()) <= (await pagerBottom())).toBe(true);
  });
});

test.describe('the shell and the route map', () => {
  test('each tab keeps its state across tab switches; re-tapping the selected tab sends it to its root', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Check IMEI').click();
    await expect(page).toHaveURL(/\/check$/);
    const field = page.getByRole('textbox', { name: 'IMEI' });
    // An unfinished number typed by hand is found nowhere but in the screen's own state, so seeing
    // it again after the tab switch proves that the state was kept.
    await field.fill('35209900');

    await tab(page, 'Profile').click();
    await expect(page).toHaveURL(/\/profile$/);
    await expectSelected(page, 'Profile');
    await tab(page, 'Check IMEI').click();
    await expect(field).toHaveValue('35209900');
    await expectSelected(page, 'Check IMEI');

    // A location with a query inside a tab; tapping that tab again sends it to its path without the query
    // (the screen itself stays alive and keeps what it shows).
    await page.goto('/check?imei=352099001761481');
    // goto loads the whole app anew, unlike a tab press, hence the longer limit. The field must
    // then take its value from the query.
    await expect(page).toHaveURL(/\/check\?imei=352099001761481$/, { timeout: 30_000 });
    await expect(field).toHaveValue('352099001761481');
    await tab(page, 'Check IMEI').click();
    await expect(page).toHaveURL(/\/check$/);
    await expectSelected(page, 'Check IMEI');
    await shot(page, 'check-tab');
  });

  test('a full-screen route covers the tab bar; back shows the tab again', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    await expect(page.getByText('My activity')).toBeVisible();
    await shot(page, 'profile');

    // Pulled down, the profile reloads the session's counters; a row under the pointer is not opened.
    await pullToRefresh(page, page.getByRole('link', { name: 'My devices' }));
    // The order matters: the indicator has to be seen before its absence is checked, since a count
    // of zero would pass at once if the refresh had not begun.
    await expect(page.getByLabel('Refreshing')).toBeVisible();
    await expect(page.getByLabel('Refreshing')).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    // The profile offers this form through a link and through a button of the same name, so the
    // role decides which is pressed. Other tests take the button.
    await page.getByRole('link', { name: 'Edit profile' }).click();
    await expect(page).toHaveURL(/\/profile\/edit$/);
    await expect(heading(page, 'Edit Profile')).toBeVisible();
    await expect(tab(page, 'Profile')).toHaveCount(0);
    await shot(page, 'edit-profile');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(tab(page, 'Home')).toBeVisible();
    await expectSelected(page, 'Profile');

    // Each pair is a row's accessible name and the URL it must open; "as const" keeps them as
    // tuples, so url is typed as a RegExp. The notifications pattern allows any punctuation or
    // spaces before the count: "Notifications, 1 new" matches, "Notifications, 11 new" does not.
    for (const [row, url] of [
      ['My devices', /\/devices$/],
      ['Purchase requests', /\/requests$/],
      [/Notifications\W*1 new/, /\/notifications$/],
    ] as const) {
      await page.getByRole('link', { name: row }).click();
      await expect(page).toHaveURL(url);
      await expect(tab(page, 'Profile')).toHaveCount(0);
      // Uses the browser's history, where the edit page above was left by the app's own Back
      // button; both must end on the profile.
      await page.goBack();
      await expect(page).toHaveURL(/\/profile$/);
    }
  });

  test('an unknown location shows the not-found page; signed-out links lead to sign-in', async ({ page }) => {
    // With no session and a first start, a deep link leads to the onboarding before the device
    // route is considered.
    await openApp(page, '/devices/d_nope');
    await expect(page).toHaveURL(/\/onboarding$/);

    await signInAsDemo(page);
    await page.goto('/listings/l_1?from=x');
    // The message repeats the query as well as the path, so the whole location must survive the
    // restart.
    await expect(page.getByText('Page not found: /listings/l_1?from=x')).toBeVisible({ timeout: 30_000 });
    await page.goto('/login');
    await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  });

  test('a reload keeps the session and the place, with the way back to the tabs', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    await page.getByRole('link', { name: 'Change password' }).click();
    await expect(page).toHaveURL(/\/profile\/password$/);

    await page.reload();
    // The splash is passed through only briefly, so it has to be checked before the longer wait
    // for the restored location.
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveURL(/\/profile\/password$/, { timeout: 30_000 });
    await expect(heading(page, 'Change Password')).toBeVisible();
    // Before the reload this form was opened from the profile, yet Back now leads home: the place
    // is restored, but not the trail of screens that led to it.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(tab(page, 'Home')).toBeVisible();
  });
});

test.describe('profile', () => {
  test('log out asks first, then leads to the sign-in screen, also after a restart', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Log out' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('You will need to sign in again.')).toBeVisible();
    await shot(page, 'logout-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByRole('button', { name: 'Log out' }).click();
    // The button is searched inside the dialog because the page behind it has a "Log out" button
    // too.
    await page.getByRole('dialog').getByRole('button', { name: 'Log out' }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });

    // A full load of a signed-in route shows that the logout outlasts the running page, and that
    // the user meets the sign-in screen and not the onboarding.
    await page.goto('/profile');
    await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  });

  test('edit profile saves name, phone and city; clearing the phone removes it', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    await expect(page.getByText(DEMO_NAME, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Edit profile' }).click();

    const name = page.getByLabel('Full name');
    await expect(name).toHaveValue(DEMO_NAME);
    // A single space must count as an empty name.
    await name.fill(' ');
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Enter your name')).toBeVisible();

    await name.fill('Haris Khan');
    await page.getByLabel('Mobile number').fill('');
    await page.getByRole('combobox', { name: 'City' }).click();
    await page.getByRole('option', { name: 'Karachi' }).click();
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByText('Profile updated')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);
    await expect(page.getByText('Haris Khan', { exact: true })).toBeVisible();
    await expect(page.getByText('HK', { exact: true })).toBeVisible();
    // The city may appear more than once on the page, and strict mode accepts one element only, so
    // the last match is taken.
    await expect(page.getByText('Karachi', { exact: true }).last()).toBeVisible();
    await expect(page.getByText('+923005550111')).toHaveCount(0);
  });

  test('change password: mismatch blocked, wrong current refused, success keeps this phone signed in', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    await page.getByRole('link', { name: 'Change password' }).click();

    await page.getByLabel('Current password').fill(DEMO_PASSWORD);
    await page.getByLabel('New password', { exact: true }).fill('newpass123');
    await page.getByLabel('Repeat new password').fill('newpass124');
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Passwords do not match')).toBeVisible();

    // The repeat is corrected first, leaving the current password as the only wrong value, so the
    // refusal that follows cannot come from the mismatch check.
    await page.getByLabel('Repeat new password').fill('newpass123');
    await page.getByLabel('Current password').fill('notmypass1');
    await page.getByRole('button', { name: 'Change password' }).click();
    // Only the word "password", in any case, is required, so the exact wording may change. Taking
    // the last match avoids a strict mode failure when several alerts fit.
    await expect(page.getByRole('alert').filter({ hasText: /password/i }).last()).toBeVisible();
    await expect(page).toHaveURL(/\/profile\/password$/);

    await page.getByLabel('Current password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Change password' }).click();
    await expect(page.getByText('Password changed. Other devices have been signed out.')).toBeVisible();
    await expect(page).toHaveURL(/\/profile$/);

    // The fresh tokens were stored: a reload stays signed in.
    await page.reload();
    await expect(page).toHaveURL(/\/profile$/, { timeout: 30_000 });
    await expect(page.getByText('My activity')).toBeVisible();
  });

  test('reset app data asks first and then signs out', async ({ page }) => {
    await signInAsDemo(page);
    await tab(page, 'Profile').click();
    await page.getByRole('button', { name: 'Reset app data' }).click();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Reset app data?')).toBeVisible();
    // A tap outside the dialog answers "no".
    await page.mouse.click(12, 12);
    // Waiting until the first dialog is gone keeps the next press from reaching the page while it
    // is still covered.
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/profile$/);

    await page.getByRole('button', { name: 'Reset app data' }).click();
    // The answer is given in the dialog that this second press opened, once it is up.
    await expect(page.getByRole('dialog').getByText('Reset app data?')).toBeVisible();
    // Exact matching limits this to the confirming button; a loose "Reset" would also fit a longer
    // name such as "Reset app data".
    await page.getByRole('dialog').getByRole('button', { name: 'Reset', exact: true }).click();
    await expect(page).toHaveURL(/\/login$/, { timeout: 30_000 });
  });
});
