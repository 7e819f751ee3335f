/*
 * Each case in a table drives one screen through a lost connection and back: fill the form online,
 * cut the connection, send, check that nothing typed was lost, reconnect and send again. The
 * screens talk to a DemoBackend through HttpBackend and a wrapped fetch, so the failure starts at
 * the network call and passes through the real client code. Test and fetch share the mutable net
 * object, which is how setting net.online in the test body takes effect on the very next request.
 * Services and net are rebuilt before each test, so no case sees the records another one wrote.
 */
import { act } from 'react';
import { findAllByText, findByRole, findByText, getByLabelText, getByRole, getByTestId, waitFor } from '@testing-library/dom';

import { OFFLINE_MESSAGE } from '../core/api/ApiException';
import { HttpBackend } from '../core/api/HttpBackend';
import { MemoryPreferences } from '../core/platform/preferences';
import { MemorySecureStore } from '../core/platform/secureStore';
import { createServices, type Services } from '../core/services';
import { TokenStore } from '../core/session/TokenStore';
import { DemoBackend } from '../inApp/DemoBackend';
import { loopbackFetch } from '../testing/loopbackFetch';
import { mockRouter } from '../testing/mockRouter';
import { cleanupDom, click } from '../testing/testDom';
import { mountScreen, typeInto } from '../testing/screenHarness';
import { RegisterDeviceScreen } from './devices/RegisterDeviceScreen';
import { Imei } from '../core/imei';
import { ListingDetailScreen } from './marketplace/ListingDetailScreen';
import { ListingFormScreen } from './marketplace/ListingFormScreen';
import { StolenReportScreen } from './reports/StolenReportScreen';
import { NewTransferScreen } from './transfers/NewTransferScreen';

// Jest lifts jest.mock calls above the imports, so these factories fetch what they need with
// requireActual instead of using the imported names.
jest.mock('../core/platform/imagePicker', () => {
  const { FakeImagePicker: Fake } = jest.requireActual('../core/platform/imagePicker/types');
  return { imagePicker: new Fake() };
});
jest.mock('../core/platform/photoStore', () => {
  const { MemoryPhotoStore } = jest.requireActual('../core/platform/photoStore/types');
  return { photoStore: new MemoryPhotoStore() };
});
// Stands in for the date dialog with one button that exists only while visible is true, so a test
// must open the picker first. Months count from 0 in a JavaScript Date, so 2025, 2, 5 is 5 March
// 2025, the text the stolen report case later looks for.
jest.mock('./reports/IncidentDatePicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native-web');
  return {
    IncidentDatePicker: (p: { visible: boolean; onPick: (d: Date) => void }) =>
      p.visible ? (
        <Pressable accessibilityRole="button" onPress={() => p.onPick(new Date(2025, 2, 5))}>
          <Text>Pick 5 March</Text>
        </Pressable>
      ) : null,
  };
});

/** The demo user signed in on a shared registry over HTTP whose connection the test can cut. */
async function flakyServices() {
  // The server gets its own MemoryPreferences, separate from the one given to the services below,
  // so client and server share no stored settings.
  const server = new DemoBackend({ preferences: new MemoryPreferences(), latencyMs: 0 });
  const loop = loopbackFetch(server);
  const net = { online: true, writesSent: 0 };
  // Offline calls reject with a TypeError, as a browser's fetch does when it gets no response, and
  // they never reach the server. The check comes before the counter, so writesSent counts only
  // non-GET requests that were let through.
  const fetch = (url: string, init: RequestInit) => {
    if (!net.online) return Promise.reject(new TypeError('Failed to fetch'));
    if (init.method !== 'GET') net.writesSent++;
    return loop(url, init);
  };
  // The same store goes to both HttpBackend and createServices, so the session made by the login
  // is the one the requests use.
  const tokenStore = new TokenStore(new MemorySecureStore());
  const backend = new HttpBackend({ baseUrl: 'https://registry.example.pk', tokens: tokenStore, fetch });
  const services = createServices(backend, { tokenStore, preferences: new MemoryPreferences() });
  // Login needs the connection, so it has to finish while net.online still has its initial true.
  await services.auth.login('haris@quellora.pk', 'tulip9076');
  return { services, net };
}

/**
 * The case table is built before any beforeEach runs. That works because each mount reads services
 * when it is called, not when the table is created.
 */
let services: Services;
let net: { online: boolean; writesSent: number };
beforeEach(async () => {
  // Clears the router's call counts, which the cases compare with exact numbers such as 0 and 1.
  jest.clearAllMocks();
  // The outer parentheses are required: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ services, net } = await flakyServices());
});
afterEach(cleanupDom);

const box = (host: HTMLElement, name: string) => getByRole(host, 'textbox', { name }) as HTMLInputElement;
/**
 * A missing element gives undefined instead of throwing, so a vanished field shows up as a
 * mismatch against expected.
 */
const valueOf = (el: Element | null) => (el as HTMLInputElement | HTMLTextAreaElement | null)?.value;
/**
 * Appending the computed check digit makes a full 15-digit number. Under the IMEI standard's Luhn
 * rule these 14 digits sum to 52, so the digit is 8, which brings the total to 60.
 */
const NEW_IMEI = '49015420323751' + Imei.checkDigit('49015420323751');

interface FormCase {
  mount: () => HTMLElement;
  /** Fills the form; answers the element whose typed values must survive a failed send. */
  fill: (host: HTMLElement) => Promise<HTMLElement>;
  /**
   * Called twice per test, offline and then online, so it must include every step from the form to
   * the request, confirmation dialogs too.
   */
  send: (host: HTMLElement) => Promise<void>;
  /** The values as typed, read back from the form. */
  typed: (root: HTMLElement) => unknown[];
  expected: unknown[];
  /**
   * Resolves once the second send has visibly succeeded, by a message or by a router call.
   */
  done: () => Promise<unknown>;
}

const cases: [string, FormCase][] = [
  [
    'register device',
    {
      mount: () => mountScreen(services, <RegisterDeviceScreen sellAfter={false} />),
      fill: async (host) => {
        typeInto(host.querySelector('[data-testid="imei1"]'), NEW_IMEI);
        click(getByRole(host, 'combobox', { name: 'Brand' }));
        // Options are searched in document.body, which also finds a list drawn outside the
        // screen's own host element.
        click(await waitFor(() => getByRole(document.body, 'option', { name: 'Nokia' })));
        typeInto(getByLabelText(host, 'Model'), '105');
        click(getByRole(host, 'checkbox', { name: /I am the rightful owner/ }));
        return host;
      },
      send: async (host) => click(getByRole(host, 'button', { name: /^Register/ })),
      typed: (host) => [valueOf(host.querySelector('[data-testid="imei1"]')), valueOf(getByLabelText(host, 'Model'))],
      expected: [NEW_IMEI, '105'],
      done: () => findByText(document.body, 'Nokia 105 registered to you'),
    },
  ],
  [
    'stolen report',
    {
      mount: () => mountScreen(services, <StolenReportScreen deviceId="dev_seed_48" />),
      fill: async (host) => {
        // The device loads asynchronously; its name on the page shows that the form is ready to be
        // filled.
        await findByText(host, 'Samsung Galaxy S22');
        click(getByRole(host, 'button', { name: /^Date of incident/ }));
        click(await findByRole(host, 'button', { name: 'Pick 5 March' }));
        typeInto(getByLabelText(host, 'Where did it happen?'), 'Saddar, Rawalpindi');
        typeInto(getByLabelText(host, 'What happened?'), 'Snatched near the bus stop');
        typeInto(getByLabelText(host, 'FIR / police report number (optional)'), 'FIR-77');
        return host;
      },
      // The first button only opens a confirmation; the write starts with the second one. A retry
      // goes through both again.
      send: async (host) => {
        click(getByRole(host, 'button', { name: 'Submit stolen report' }));
        click(await findByRole(document.body, 'button', { name: 'Submit report' }));
      },
      // The date is not a text input, so it is read from the page text and compared as true.
      typed: (host) => [
        valueOf(getByLabelText(host, 'Where did it happen?')),
        valueOf(getByLabelText(host, 'What happened?')),
        valueOf(getByLabelText(host, 'FIR / police report number (optional)')),
        host.textContent?.includes('5 March 2025'),
      ],
      expected: ['Saddar, Rawalpindi', 'Snatched near the bus stop', 'FIR-77', true],
      done: () => waitFor(() => expect(mockRouter.back).toHaveBeenCalledTimes(1)),
    },
  ],
  [
    'listing form',
    {
      mount: () => mountScreen(services, <ListingFormScreen deviceId="dev_seed_48" />),
      fill: async (host) => {
        await findByText(host, 'Samsung Galaxy S22 — registered to you');
        typeInto(box(host, 'Title'), 'Galaxy S22, boxed');
        typeInto(box(host, 'Price (PKR)'), '82000');
        typeInto(box(host, 'Description'), 'One owner, no scratches');
        click(getByRole(host, 'radio', { name: 'Good' }));
        click(getByRole(host, 'combobox', { name: 'City' }));
        click(await findByRole(document.body, 'option', { name: 'Lahore' }));
        return host;
      },
      send: async (host) => click(getByRole(host, 'button', { name: 'Publish listing' })),
      // The price is typed as 82000 but expected back as 82,000, because this form groups the
      // digits. The city is a combobox, so its text is checked instead of a value.
      typed: (host) => [
        box(host, 'Title').value,
        box(host, 'Price (PKR)').value,
        box(host, 'Description').value,
        getByRole(host, 'combobox', { name: 'City' }).textContent?.includes('Lahore'),
      ],
      expected: ['Galaxy S22, boxed', '82,000', 'One owner, no scratches', true],
      done: () => waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1)),
    },
  ],
  [
    'new transfer',
    {
      mount: () => mountScreen(services, <NewTransferScreen deviceId="dev_seed_48" />),
      fill: async (host) => {
        typeInto(getByLabelText(host, "Recipient's email"), 'junaid@quellora.pk');
        return host;
      },
      send: async (host) => {
        click(getByRole(host, 'button', { name: 'Start transfer' }));
        click(await findByRole(document.body, 'button', { name: 'Start' }));
      },
      typed: (host) => [valueOf(getByLabelText(host, "Recipient's email"))],
      expected: ['junaid@quellora.pk'],
      done: () => waitFor(() => expect(mockRouter.replace).toHaveBeenCalledTimes(1)),
    },
  ],
  [
    'offer',
    {
      mount: () => mountScreen(services, <ListingDetailScreen listingId="lst_seed_25" />),
      fill: async (host) => {
        await findByText(host, 'Registry record');
        click(getByRole(host, 'button', { name: 'Request to Buy' }));
        const sheet = await waitFor(() => getByTestId(document.body, 'request-sheet'));
        typeInto(box(sheet, 'Your offer (PKR)'), '80000');
        typeInto(box(sheet, 'Message (optional)'), 'Is the box included?');
        return sheet;
      },
      // Looks the sheet up afresh on each send instead of keeping a node from fill.
      send: async () => {
        const sheet = getByTestId(document.body, 'request-sheet');
        await act(async () => click(getByRole(sheet, 'button', { name: 'Send request' })));
      },
      // getByTestId throws when the sheet is gone, so a failed send that closed the sheet would
      // fail the test here.
      typed: () => {
        const sheet = getByTestId(document.body, 'request-sheet');
        return [box(sheet, 'Your offer (PKR)').value, box(sheet, 'Message (optional)').value];
      },
      expected: ['80000', 'Is the box included?'],
      done: () => findByText(document.body, 'Purchase request sent to the seller'),
    },
  ],
];

describe('a write that fails on a flaky connection', () => {
  it.each(cases)('%s: shows the offline message, keeps the form as typed, and sends on the next try', async (_label, c) => {
    const host = c.mount();
    await c.fill(host);
    // Cut only after fill, since the screens load devices and listings over the same connection.
    net.online = false;
    await c.send(host);
    // The transient message, and on the offer sheet also the sheet's own error line.
    expect((await findAllByText(document.body, OFFLINE_MESSAGE)).length).toBeGreaterThan(0);
    expect(c.typed(host)).toEqual(c.expected);
    // A failed send must not leave the screen; otherwise the typed values would be lost with it.
    expect([mockRouter.back, mockRouter.replace].map((m) => m.mock.calls.length)).toEqual([0, 0]);
    // Losing the connection is not a rejected session, so the user has to stay signed in.
    expect(services.auth.status).toBe('signedIn');

    // Let the failed send finish (its control stops being busy) before trying again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    net.online = true;
    // Nothing is filled in again, so this send can succeed only with the values the form kept.
    await c.send(host);
    // Adds the text of the alerts on the page to the failure, and cuts the original error to 200
    // characters because Testing Library errors can carry a long DOM dump.
    await c.done().catch((e: unknown) => {
      throw new Error(`${String(e).slice(0, 200)}\nalerts: ${Array.from(document.querySelectorAll('[role=alert]'), (a) => a.textContent).join(' | ')}`);
    });
    expect(net.writesSent).toBeGreaterThan(0);
  });
});
