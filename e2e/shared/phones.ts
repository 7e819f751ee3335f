// The steps the shared-registry tests share: phones of their own, fresh accounts and devices.
import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { Imei } from '../../src/core/imei';
import { openApp } from '../helpers';

/** A short tag unique to this run, for e-mails and listing titles. */
export const RUN = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`;

/** A fresh valid IMEI that no seeded device carries. */
export function freshImei(): string {
  const body = `49${String(Date.now()).slice(-8)}${String(Math.floor(Math.random() * 1e4)).padStart(4, '0')}`;
  return body + Imei.checkDigit(body);
}

/** Two different fresh IMEIs. */
export function twoImeis(): [string, string] {
  const first = freshImei();
  let second = freshImei();
  while (second === first) second = freshImei();
  return [first, second];
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  name: string;
  email: string;
}

/** A browser context of its own: another phone, with its own storage and session. */
export async function newPhone(browser: Browser, who: string, name: string): Promise<Phone> {
  const context = await browser.newContext();
  const page = await context.newPage();
  return { context, page, name, email: `${who}.${RUN}@example.pk` };
}

/** Creates the phone's account on the shared registry; lands on home, signed in. */
export async function registerAccount(phone: Phone): Promise<void> {
  const { page } = phone;
  await openApp(page, '/register');
  await expect(page).toHaveURL(/\/register$/);
  await page.getByLabel('Full legal name').fill(phone.name);
  await page.getByLabel('Email', { exact: true }).fill(phone.email);
  await page.getByLabel('Password', { exact: true }).fill('Bazaar-ledger-4821');
  await page.getByRole('checkbox').click();
  await page.getByRole('button', { name: 'Create Account' }).click();
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await expect(page.getByText(`Salam, ${phone.name.split(' ')[0]}`)).toBeVisible();
}

/** Like `top`, for a button by its name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** Fills the device form (the screen must be open) and sends it with the given button. */
export async function fillDeviceForm(page: Page, imei: string, brand: string, model: string, submit: string): Promise<void> {
  await page.getByTestId('imei1').fill(imei);
  await page.getByTestId('brand').click();
  await page.getByRole('option', { name: brand }).click();
  await page.getByLabel('Model', { exact: true }).fill(model);
  await page.getByLabel('Storage (GB)').fill('128');
  await page.getByLabel('Colour').fill('Graphite');
  await page.getByRole('checkbox', { name: /I am the rightful owner of this device/ }).click();
  await button(page, submit).click();
  await expect(page.getByText(`${brand} ${model} registered to you`)).toBeVisible();
}

