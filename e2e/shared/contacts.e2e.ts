import { expect, test, type APIRequestContext } from '@playwright/test';

import { Imei } from '../../src/core/imei';
import { logIn, openApp } from '../helpers';

/** Not one of the very common passwords the shared registry refuses. */
const PASSWORD = 'Ravi-bank-2026';

/** A short tag unique to this run, for e-mails. */
const RUN = `${Date.now().toString(36)}${Math.floor(Math.random() * 36 ** 3).toString(36)}`;

function freshImei(seed: number): string {
  const body = `48${String(Date.now()).slice(-8)}${String(seed).padStart(4, '0')}`;
  return body + Imei.checkDigit(body);
}

/** A new account on the shared registry, made over its API; answers its e-mail and access token. */
async function account(request: APIRequestContext, who: string): Promise<{ email: string; token: string }> {
  const email = `${who}.${RUN}@example.pk`;
  const answer = await request.post('/api/auth/register', { data: { email, password: PASSWORD, fullName: `${who} Tester` } });
  expect(answer.status()).toBe(200);
  return { email, token: (await answer.json()).accessToken };
}

async function device(request: APIRequestContext, token: string, seed: number): Promise<string> {
  const answer = await request.post('/api/devices', {
    headers: { Authorization: `Bearer ${token}` },
    data: { imei1: freshImei(seed), category: 'smartphone', brand: 'Nokia', model: 'G42' },
  });
  expect(answer.status()).toBe(200);
  return (await answer.json()).device.id;
}

test('the transfer form suggests the person the user sent a phone to before, first, from the shared registry', async ({ page, request }) => {
  const seller = await account(request, 'seller');
  const buyer = await account(request, 'buyer');
  const [first, second] = [await device(request, seller.token, 1), await device(request, seller.token, 2)];
  const sent = await request.post('/api/transfers', {
    headers: { Authorization: `Bearer ${seller.token}` },
    data: { deviceId: first, recipientEmail: buyer.email },
  });
  expect(sent.status()).toBe(200);

  await openApp(page, '/login');
  await logIn(page, seller.email, PASSWORD);
  await expect(page).toHaveURL(/\/home$/, { timeout: 30_000 });
  await openApp(page, `/devices/${second}/transfer`);
  const chips = page.getByRole('button', { name: /@/ });
  // The one person traded with comes first; this registry runs in demo mode, so the demo's accounts follow.
  await expect(chips.first()).toHaveText(buyer.email);
  await chips.first().click();
  await expect(page.getByTestId('recipient-email').last()).toHaveValue(buyer.email);
});
