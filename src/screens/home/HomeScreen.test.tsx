/*
 * Mounts the home screen on signed-in services and checks what it shows for failed, empty and
 * normal loads, how the unread badge follows the counter, where its buttons lead, and how it reads
 * in Urdu. Tests that need special answers replace single GET paths with stubGets before mounting,
 * while the remaining paths still reach the real server. Language is shared by the whole module,
 * so it is set before mounting and put back to English after each test.
 */
import { act } from 'react';
import { findByRole, findByText, getByRole, getByTestId, queryByTestId, queryByText, waitFor } from '@testing-library/dom';

import { ApiException } from '../../core/api/ApiException';
import { setLanguage } from '../../core/i18n/i18n';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices } from '../../testing/screenHarness';
import { HomeScreen } from './HomeScreen';

let services: Services;
beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
// The screen is unmounted first, so the language reset does not redraw it.
afterEach(async () => {
  cleanupDom();
  await setLanguage('en');
});

/** Answers GET calls from the table where it has an entry, else from the real server. */
function stubGets(answers: Record<string, () => Promise<unknown>>) {
  // The original method has to be taken and bound before spyOn replaces it; read later, it would
  // be the mock, and the fallback would call itself without end.
  const real = services.api.get.bind(services.api);
  // Paths are matched as whole strings, so a path with a query string would need its own entry in
  // the table.
  return jest.spyOn(services.api, 'get').mockImplementation(((path: string, options?: never) =>
    answers[path] ? answers[path]() : real(path, options)) as never);
}

describe('home screen', () => {
  it('shows the error view when one of the three calls fails, keeps the header, and "Try again" loads again', async () => {
    // The stub reads this flag on each call, so flipping it is enough to make the retry succeed
    // without a new stub.
    let fail = true;
    stubGets({
      '/listings/brands': () => (fail ? Promise.reject(new ApiException(409, 'Brands are resting')) : Promise.resolve({ brands: [] })),
    });
    const host = mountScreen(services, <HomeScreen />);
    await findByText(host, 'Brands are resting');
    // Two of the calls succeeded, yet no section appears: the data is shown as a whole or not at
    // all.
    expect(queryByText(host, 'Latest Listings')).toBeNull();
    expect(getByRole(host, 'button', { name: 'Check IMEI Now' })).toBeTruthy();

    fail = false;
    click(getByRole(host, 'button', { name: 'Try again' }));
    await findByText(host, 'Latest Listings');
    // The retry answers with an empty brand list, which drops that section, while categories from
    // the real server remain.
    expect(queryByText(host, 'Top Brands')).toBeNull();
    expect(queryByText(host, 'Shop by Category')).not.toBeNull();
  });

  it('with an empty marketplace leaves out categories and brands and says there are no listings', async () => {
    stubGets({
      '/listings': async () => ({ listings: [] }),
      '/listings/brands': async () => ({ brands: [] }),
      '/listings/categories': async () => ({ categories: [] }),
    });
    const host = mountScreen(services, <HomeScreen />);
    await findByText(host, 'No listings yet');
    expect(queryByText(host, 'Shop by Category')).toBeNull();
    expect(queryByText(host, 'Top Brands')).toBeNull();
    expect(queryByText(host, 'Why Quellora?')).not.toBeNull();
  });

  it.each([
    [0, null],
    [3, '3'],
    [12, '9+'],
  ])('an unread count of %p puts %p on the bell', async (unread, pill) => {
    // The load refreshes the counters from the server; keep the count under test instead.
    jest.spyOn(services.auth, 'refreshMe').mockResolvedValue(undefined as never);
    const host = mountScreen(services, <HomeScreen />);
    // Wait for the load to settle, then set the counter, so the value under test is the last one
    // written.
    await findByText(host, 'Latest Listings');
    act(() => {
      services.auth.setUnread(unread);
    });
    if (pill === null) expect(queryByTestId(host, 'unread-pill')).toBeNull();
    else await waitFor(() => expect(getByTestId(host, 'unread-pill').textContent).toBe(pill));
  });

  it('opens the notifications on top and the shortcuts on top; "Report" opens the way to report a theft', async () => {
    const host = mountScreen(services, <HomeScreen />);
    click(await findByRole(host, 'button', { name: /^Notifications/ }));
    click(getByRole(host, 'button', { name: 'Report' }));
    click(getByRole(host, 'button', { name: 'Check IMEI Now' }));
    // Push receives two paths in click order. The IMEI check is missing from this list because it
    // goes through navigate.
    expect(mockRouter.push.mock.calls.map((c) => c[0])).toEqual(['/notifications', '/devices?report=1']);
    expect(mockRouter.navigate).toHaveBeenCalledWith('/check');
  });
});

describe('home screen in Urdu', () => {
  // Looked up by label directly: role queries over the whole home page are slow in jsdom.
  const labelled = (host: HTMLElement, name: string) =>
    Array.from(host.querySelectorAll('[aria-label]')).filter((el) => el.getAttribute('aria-label') === name);

  it('greets, titles and labels in Urdu with the name isolated, and redraws in English on a switch back', async () => {
    jest.spyOn(services.auth, 'refreshMe').mockResolvedValue(undefined as never);
    await setLanguage('ur');
    const host = mountScreen(services, <HomeScreen />);
    await findByText(host, 'تازہ ترین لسٹنگز');
    // The user's name keeps its own direction inside the Urdu greeting.
    await findByText(host, 'السلام علیکم، \u2068Haris\u2069');
    for (const text of ['اپنا اگلا فون ڈھونڈیں', 'خریدنے سے پہلے تصدیق کریں', 'کیٹیگری کے لحاظ سے خریدیں', 'مشہور برانڈز', 'اپنا فون بیچیں', 'ابھی IMEI چیک کریں']) {
      await findByText(host, text);
    }
    for (const name of ['میری ڈیوائسز', 'درخواستیں', 'ٹرانسفرز', 'رپورٹ', '\u200FIMEI اسکین کریں']) {
      expect(labelled(host, name)).toHaveLength(1);
    }
    expect((host.querySelector('input') as HTMLInputElement).placeholder).toBe('\u200FiPhone، Galaxy، Redmi تلاش کریں…');
    // 12 is above the badge's limit, so both the badge and the label say 9+. In the Urdu label
    // that text sits between direction isolates.
    act(() => services.auth.setUnread(12));
    await waitFor(() => expect(labelled(host, 'اطلاعات، \u20689+\u2069 نئی')).toHaveLength(1));
    for (const english of ['Latest Listings', 'Salam, Haris', 'Why Quellora?', 'View All']) {
      expect(queryByText(host, english)).toBeNull();
    }

    // The screen stays mounted, so the English text below proves a redraw, and the 9+ label proves
    // that the unread count outlives the switch.
    await act(() => setLanguage('en'));
    await findByText(host, 'Latest Listings');
    await findByText(host, 'Salam, Haris');
    expect(labelled(host, 'Notifications, 9+ unread')).toHaveLength(1);
    expect(queryByText(host, 'تازہ ترین لسٹنگز')).toBeNull();
  });

  it('says "Pakistan" for a user without a city, names a picker city in Urdu, and a line that opens with a Latin city still reads right to left', async () => {
    await setLanguage('ur');
    const { cityLine } = await import('./homeLogic');
    expect(cityLine(null)).toBe('پاکستان');
    expect(cityLine('Rawalpindi')).toBe('\u2068راولپنڈی\u2069، پاکستان');
    // Both cities sit between isolate marks, but this one stays in Latin letters and so gets a
    // leading right-to-left mark, which the Urdu city name above does without.
    expect(cityLine('Mardan')).toBe('\u200F\u2068Mardan\u2069، پاکستان');
  });
});
