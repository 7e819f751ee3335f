/*
 * Tests the new transfer form from the typed address to the route it opens, with the router mocked
 * so navigation can be read from its calls. Most tests use the signed-in demo services. The
 * contacts test builds a second set of services over a registry engine with demo mode off, because
 * the suggestions differ there. That set also records the pending suggestion requests, so a test
 * can wait for the answer before claiming that nothing was offered.
 */
import { findByRole, findByText, getByLabelText, getByRole, queryByRole, waitFor } from '@testing-library/dom';
import { act } from 'react';

import type { Backend } from '../../core/api/Backend';
import { defaultCrypto } from '../../core/platform/crypto';
import { MemoryPreferences } from '../../core/platform/preferences';
import { MemorySecureStore } from '../../core/platform/secureStore';
import { createServices } from '../../core/services';
import { MemoryStore } from '../../inApp/memoryStore';
import { _seed } from '../../registry/demo/seed';
import { RegistryEngine } from '../../registry/engine';
import type { Store } from '../../registry/types';

import { setLanguage } from '../../core/i18n/i18n';
import ur from '../../core/i18n/ur/transfers';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices, typeInto } from '../../testing/screenHarness';
import { NewTransferScreen } from './NewTransferScreen';

/**
 * The seeded device that the signed-in user owns and tries to hand on in these tests.
 */
const GALAXY = 'dev_seed_48';

let services: Services;
beforeEach(async () => {
  // Resets the call counts of the shared router mock; otherwise a navigation from an earlier test
  // would break the "not called" and "called once" checks.
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(async () => {
  // Unmounts before the language goes back to English, so the switch does not redraw a screen that
  // is still on the page.
  cleanupDom();
  await setLanguage('en');
});

/**
 * Finds the field by its English label, so it serves only the tests that run in English.
 */
const email = (host: HTMLElement) => getByLabelText(host, "Recipient's email") as HTMLInputElement;

/**
 * Presses the form's button, then the one in the confirmation. A name given as a string must match
 * in full, so "Start" cannot pick up "Start transfer" again.
 */
async function start(host: HTMLElement) {
  click(getByRole(host, 'button', { name: 'Start transfer' }));
  click(await findByRole(document.body, 'button', { name: 'Start' }));
}

describe('new transfer', () => {
  it('a refusal keeps the form and the typed address; a contact chip replaces it and the transfer opens in place of the form', async () => {
    const host = mountScreen(services, <NewTransferScreen deviceId={GALAXY} />);
    // The user's own address passes the field's check and the confirmation, so the refusal comes
    // from the server. That is the case where the form must survive.
    typeInto(email(host), 'haris@quellora.pk');
    await start(host);
    await findByText(document.body, 'You already own this device');
    expect(email(host).value).toBe('haris@quellora.pk');
    expect(mockRouter.replace).not.toHaveBeenCalled();

    click(getByRole(host, 'button', { name: 'junaid@quellora.pk' }));
    expect(email(host).value).toBe('junaid@quellora.pk');
    // Goes through the two presses one by one instead of calling start, to read the question in
    // between and see that it names the address from the chip.
    click(getByRole(host, 'button', { name: 'Start transfer' }));
    await findByText(document.body, 'junaid@quellora.pk will be asked to accept. Ownership moves only after you BOTH confirm.');
    click(getByRole(document.body, 'button', { name: 'Start' }));
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1));
    expect(mockRouter.replace.mock.calls[0][0]).toMatch(/^\/transfers\/tr_/);
    await findByText(document.body, 'Transfer started');
  });

  it('an address that is no e-mail is refused under the field and asks nothing', async () => {
    const host = mountScreen(services, <NewTransferScreen deviceId={GALAXY} />);
    typeInto(email(host), 'haris😀');
    click(getByRole(host, 'button', { name: 'Start transfer' }));
    await findByText(host, 'Enter a valid email');
    // The question mark matters: the form's own button already reads "Start transfer", while only
    // the confirmation's title ends in "?".
    expect(document.body.textContent).not.toContain('Start transfer?');
  });

  it('in Urdu asks with the address isolated inside an Urdu sentence and opens the new transfer', async () => {
    await setLanguage('ur');
    const host = mountScreen(services, <NewTransferScreen deviceId={GALAXY} />);
    // A pattern is used so that direction marks around the address in the chip's name do not get
    // in the way.
    click(await findByRole(host, 'button', { name: /rizwan@quellora\.pk/ }));
    expect(getByLabelText(host, ur.newEmailLabel)).toHaveProperty('value', 'rizwan@quellora.pk');
    click(getByRole(host, 'button', { name: ur.newStart }));
    await findByText(document.body, ur.newConfirmTitle);
    const dialog = document.body.querySelector('[role="dialog"]') as HTMLElement;
    // The sentence opens with an Urdu word, so it lays out right to left around the address.
    expect(dialog.textContent).toContain('وصول کنندہ \u2068rizwan@quellora.pk\u2069 سے قبول');
    click(getByRole(dialog, 'button', { name: ur.newConfirmLabel }));
    await findByText(document.body, ur.newStarted);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(expect.stringMatching(/^\/transfers\/tr_/)));
  });
});

/**
 * A shared registry without demo mode, as the HTTP server runs it: the rules
 * over a store of their own, with no simulated accounts answering. Answers the
 * services and the pending answer of the form's suggestions.
 */
async function sharedServerServices() {
  // Reassigned by the store's write callback below, so each change the engine saves is what the
  // next read returns.
  let doc = (await _seed({ crypto: defaultCrypto, seedPassword: 'tulip9076', _clock: Date.now })) as Store;
  const engine = new RegistryEngine({
    store: new MemoryStore(
      () => doc,
      (next) => (doc = next),
      async () => undefined,
    ),
    demo: false,
  });
  // Holds the suggestion requests only. Their failures are turned into undefined, so waiting for
  // them cannot reject, while the caller still gets the original answer with its error.
  const asked: Promise<unknown>[] = [];
  const backend: Backend = {
    kind: 'http',
    label: 'registry.example.pk',
    preferences: new MemoryPreferences(),
    // Fills in empty fields, files and query where the caller passed none, then hands the request
    // to the engine in process; no network is involved.
    handle(method, path, body, fields, files, query, token) {
      const answer = engine.handle({ method, path, body, fields: fields ?? {}, files: files ?? [], query: query ?? {}, token });
      if (path === '/transfers/contacts') asked.push(answer.catch(() => undefined));
      return answer;
    },
  };
  const shared = createServices(backend, { secureStore: new MemorySecureStore() });
  await shared.auth.login('haris@quellora.pk', 'tulip9076');
  // Reads the list at the moment it is called, so it must be called after mounting, when the
  // request has been made. Wrapping the wait in act lets the resulting state updates reach the
  // page.
  return { shared, suggestionsAnswered: () => act(async () => void (await Promise.all(asked))) };
}

describe('recent contacts', () => {
  it('on a server without demo mode offers no demo account, only the people the user has sent a phone to', async () => {
    const { shared, suggestionsAnswered } = await sharedServerServices();
    let host = mountScreen(shared, <NewTransferScreen deviceId={GALAXY} />);
    // Without this wait the two checks below would pass simply because the suggestions had not
    // arrived yet.
    await suggestionsAnswered();
    expect(host.textContent).not.toContain('Recent contacts');
    expect(queryByRole(host, 'button', { name: /@quellora\.pk/ })).toBeNull();
    cleanupDom();

    await shared.api.post('/auth/register', { email: 'sana@example.com', password: 'secret123', fullName: 'Sana Mir' });
    // Signs in as the device's owner again after registering the other account, so the transfer
    // that creates the contact is sent by the right user.
    await shared.auth.login('haris@quellora.pk', 'tulip9076');
    await shared.api.post('/transfers', { deviceId: GALAXY, recipientEmail: 'sana@example.com' });
    host = mountScreen(shared, <NewTransferScreen deviceId={GALAXY} />);
    click(await findByRole(host, 'button', { name: 'sana@example.com' }));
    expect(email(host).value).toBe('sana@example.com');
    expect(host.textContent).toContain('Recent contacts');
    expect(queryByRole(host, 'button', { name: /@quellora\.pk/ })).toBeNull();
  });

  it('leaves the suggestions out when they cannot be read, and the form still starts a transfer', async () => {
    // The real method is bound before it is replaced. Calling services.api.get inside the mock
    // would call the mock again without end.
    const get = services.api.get.bind(services.api);
    // Fails the suggestions path alone; other reads still go through to the server.
    jest.spyOn(services.api, 'get').mockImplementation((path, options) =>
      path === '/transfers/contacts' ? Promise.reject(new Error('unreadable')) : get(path, options),
    );
    const host = mountScreen(services, <NewTransferScreen deviceId={GALAXY} />);
    typeInto(email(host), 'junaid@quellora.pk');
    await start(host);
    await waitFor(() => expect(mockRouter.replace).toHaveBeenCalledWith(expect.stringMatching(/^\/transfers\/tr_/)));
    expect(host.textContent).not.toContain('Recent contacts');
  });
});
