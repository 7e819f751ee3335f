/*
 * Plays a disputed registration through to its end with four accounts: a squatter who works only
 * through the API, an owner and an operator each in a browser of their own, and a stranger who is
 * refused the evidence. One IMEI ties the steps together, and they must run in order: the
 * squatter's registration makes the owner's fail, that failure opens the claim form, and the
 * operator's grant changes what the owner's check shows. The squatter's token from the start is
 * used again at the end to find the photo's address.
 */
import path from 'node:path';

import { expect, test, type Browser, type Page } from '@playwright/test';

import { Imei } from '../../src/core/imei';
import { DEMO_PASSWORD, heading, logIn, openApp, shot, tab, top } from '../helpers';

/**
 * Base-36 time plus up to three random base-36 characters, so that e-mail addresses differ from
 * one run to the next.
 */
const RUN = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`;
const PASSWORD = 'Bazaar-ledger-4821';

function freshImei(): string {
  // Fourteen digits: 49, the last eight of the clock in milliseconds, and a random number padded
  // to four. A clock ending in 12345678 and a draw of 42 give 49123456780042; the check digit then
  // makes fifteen. Without the padding, small draws would give a body that is too short.
  const body = `49${String(Date.now()).slice(-8)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  return body + Imei.checkDigit(body);
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/**
 * A separate context keeps the owner's and the operator's sessions apart, so both stay signed in
 * at once.
 */
async function phone(browser: Browser): Promise<Page> {
  return (await browser.newContext()).newPage();
}

/** A new account made through the app's registration form; lands on home. */
async function registerAccount(page: Page, name: string, email: string): Promise<void> {
  await openApp(page, '/register');
  await page.getByLabel('Full legal name').fill(name);
  await page.getByLabel('Email', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  // Waiting for home ensures the account exists and is signed in before the caller opens another
  // screen.
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
}

test('a squatted IMEI: the owner claims it with a photo, the operator grants it, and the owner\'s check shows it registered to them', async ({ browser, request }) => {
  const imei = freshImei();

  // Someone registers an IMEI that is not theirs and reports it stolen (straight through the API).
  const squatter = await request.post('/api/auth/register', { data: { email: `squatter.${RUN}@example.pk`, fullName: 'Kashif Butt', password: PASSWORD } });
  expect(squatter.ok()).toBe(true);
  const auth = { Authorization: `Bearer ${(await squatter.json()).accessToken}` };
  const device = await request.post('/api/devices', { headers: auth, data: { imei1: imei, brand: 'Samsung', model: 'Galaxy A54' } });
  expect(device.ok()).toBe(true);
  const filed = await request.post('/api/stolen-reports', {
    headers: auth,
    data: { deviceId: (await device.json()).device.id, incidentDate: '2026-02-01', location: 'Saddar, Karachi', description: 'Snatched outside the bank.' },
  });
  expect(filed.ok()).toBe(true);

  // The real owner's registration is refused; the app offers the claim.
  const owner = await phone(browser);
  await registerAccount(owner, 'Saima Qureshi', `owner.${RUN}@example.pk`);
  await openApp(owner, '/devices/new');
  await owner.getByTestId('imei1').fill(imei);
  await owner.getByTestId('brand').click();
  await owner.getByRole('option', { name: 'Samsung' }).click();
  await owner.getByLabel('Model', { exact: true }).fill('Galaxy A54');
  await owner.getByRole('checkbox', { name: /I am the rightful owner of this device/ }).click();
  await button(owner, 'Register device').click();
  await expect(owner.getByText(`IMEI ${imei} is already registered in Quellora`)).toBeVisible();
  await button(owner, 'This is my phone — claim it').click();
  await expect(heading(owner, 'Claim your phone')).toBeVisible();
  await expect(owner.getByTestId('claim-imei').last()).toHaveValue(imei);
  await owner.getByLabel('Why is this phone yours?').fill('I bought it at Saddar Mobile Mall in January; here is the box label with this IMEI.');
  // The wait starts before the click; started after it, the chooser event could already have
  // passed.
  const chooser = owner.waitForEvent('filechooser');
  await button(owner, 'Add a photo').click();
  await (await chooser).setFiles([path.join(__dirname, '..', 'fixtures', 'imei-box-label.png')]);
  await expect(owner.getByRole('img', { name: 'Photo 1' }).first()).toBeVisible();
  await shot(owner, 'shared-claim-form');
  await button(owner, 'Send claim').click();
  await expect(owner.getByText('Claim sent. The registry team will decide.')).toBeVisible();
  await expect(heading(owner, 'Ownership claim')).toBeVisible();
  await expect(top(owner, 'Open')).toBeVisible();

  // The operator sees the claim with its photo (a private file of the server) and grants it.
  const operator = await phone(browser);
  await openApp(operator, '/login');
  await logIn(operator, 'operator@quellora.pk', DEMO_PASSWORD);
  await expect(operator).toHaveURL(/\/home$/, { timeout: 30_000 });
  await openApp(operator, '/operator');
  // The tab's name ends in a count, with or without a space before it.
  await operator.getByRole('tab', { name: /^Ownership claims\s*\d+$/ }).click();
  // Picks the last claim listed; the two names expected next confirm that it is this dispute.
  await operator.getByTestId(/^item-clm_/).last().click();
  await expect(top(operator, 'Saima Qureshi')).toBeVisible();
  await expect(top(operator, 'Kashif Butt')).toBeVisible();
  await button(operator, 'Open photo 1').click();
  const photo = operator.getByRole('dialog', { name: 'Photo 1' });
  await expect(photo.getByRole('img', { name: 'Photo 1' }).first()).toBeVisible();
  await photo.getByRole('button', { name: 'Close' }).click();
  await operator.getByLabel('Note for the record').last().fill('The box label and receipt show this IMEI');
  await button(operator, 'Grant the claim').click();
  // The confirming button has the same name as the one that opened the dialog, so the search stays
  // inside the dialog.
  await operator.getByRole('dialog', { name: 'Record this decision?' }).getByRole('button', { name: 'Grant the claim' }).click();
  await expect(operator.getByText('Decision recorded')).toBeVisible();
  await expect(top(operator, 'Granted the claim')).toBeVisible();
  await shot(operator, 'shared-claim-granted');

  // The owner's check now shows the phone registered to them.
  await openApp(owner, '/home');
  await tab(owner, 'Check IMEI').click();
  await owner.getByTestId('imei-input').fill(imei);
  await owner.getByRole('button', { name: 'Verify IMEI' }).click();
  const result = owner.getByTestId('registry-result');
  // Exact, because a loose match ignores case and would also accept the sentence "This device is
  // registered to you."
  await expect(result.getByText('Registered', { exact: true }).first()).toBeVisible();
  await expect(result.getByText('This device is registered to you.')).toBeVisible();
  await shot(owner, 'shared-claim-check');

  // The squatter's photo request for the evidence is refused: only the parties and operators see it.
  const claims = await request.get('/api/claims', { headers: auth });
  // The squatter's account is new in this run, so its first claim is the one just decided.
  const url: string = (await claims.json()).claims[0].photos[0].url;
  const stranger = await request.post('/api/auth/register', { data: { email: `stranger.${RUN}@example.pk`, fullName: 'Adeel Shah', password: PASSWORD } });
  const peek = await request.get(url, { headers: { Authorization: `Bearer ${(await stranger.json()).accessToken}` } });
  expect(peek.status()).toBe(404);
  // The same address answers 200 for the squatter, a party to the claim, which shows that the
  // stranger's 404 depends on who asks and not on a wrong address.
  expect((await request.get(url, { headers: auth })).status()).toBe(200);
});
