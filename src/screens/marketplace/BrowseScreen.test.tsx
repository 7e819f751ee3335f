/*
 * Drives the whole browse screen in a test DOM and judges it by two things: the result line and
 * the queries sent to '/listings'. A spy records each such query and passes the call on to the
 * signed-in test services, so the counts come from their seeded listings. The harness component
 * stands in for the router by letting a test swap the screen's props while it stays mounted. Since
 * one change should mean one request, many cases assert the number of recorded calls as well as
 * their content.
 */
import { act, useEffect, useState } from 'react';
import { findAllByText, findByText, getByRole, getByTestId, queryByTestId, waitFor } from '@testing-library/dom';

import { plain, setLanguage } from '../../core/i18n/i18n';
import { ur } from '../../core/i18n/ur';
import { ServicesProvider, type Services } from '../../core/services';
import { SnackHost } from '../../widgets/showSnack';
import { cleanupDom, click, renderDom } from '../../testing/testDom';
import { signedInServices } from '../../testing/screenHarness';
import { BrowseScreen, type BrowseScreenProps } from './BrowseScreen';

let services: Services;
let listingCalls: Record<string, unknown>[];
/**
 * Holds a do-nothing setter until the harness has mounted; mount must come before a test calls
 * setParams.
 */
const harness: { setParams: (p: BrowseScreenProps) => void } = { setParams: () => undefined };

beforeEach(async () => {
  services = await signedInServices();
  listingCalls = [];
  // Bound before the spy replaces the method, so the mock can call through without calling itself.
  const get = services.api.get.bind(services.api);
  jest.spyOn(services.api, 'get').mockImplementation((path, options) => {
    // A copy is stored, so the record keeps the query as it was at the time of the call.
    if (path === '/listings') listingCalls.push({ ...(options?.query ?? {}) });
    return get(path, options);
  });
});

afterEach(() => {
  // A case that fails while fake timers are on would otherwise hand them to the next one.
  jest.useRealTimers();
  cleanupDom();
});

function Harness({ initial }: { initial: BrowseScreenProps }) {
  const [params, set] = useState(initial);
  useEffect(() => {
    // This is the state setter itself, so a call replaces the whole set of props: one left out
    // becomes undefined, not kept.
    harness.setParams = set;
  }, []);
  return <BrowseScreen {...params} />;
}

function mount(initial: BrowseScreenProps = {}) {
  return renderDom(
    <ServicesProvider services={services}>
      <Harness initial={initial} />
      <SnackHost />
    </ServicesProvider>,
  );
}

const line = (host: HTMLElement) => getByTestId(host, 'result-line').textContent;

function type(host: HTMLElement, text: string) {
  const input = getByTestId(host, 'browse-search') as HTMLInputElement;
  // React tracks the value set on the input itself and ignores an event that brings no change.
  // Calling the prototype's setter goes past that tracking, so the input event counts as typing.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  act(() => {
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

describe('BrowseScreen', () => {
  it('four quick keys send one search, 450 ms after the last one', async () => {
    const host = mount();
    await waitFor(() => expect(line(host)).toBe('46 items found'));
    expect(listingCalls).toHaveLength(1);

    // Switched on only after the first page is in, so the initial load runs on real time.
    jest.useFakeTimers();
    for (const text of ['p', 'pi', 'pix', 'pixe']) {
      type(host, text);
      act(() => jest.advanceTimersByTime(120));
    }
    // The loop has already let 120 ms pass since the last key, so 329 more make 449, one short of
    // the 450 ms wait. The next single millisecond sets off the search.
    act(() => jest.advanceTimersByTime(449 - 120));
    expect(listingCalls).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    jest.useRealTimers();
    await waitFor(() => expect(line(host)).toBe('4 items found'));
    expect(listingCalls).toHaveLength(2);
    expect(listingCalls[1]).toMatchObject({ q: 'pixe', page: '1', limit: '20', sort: 'newest' });
  });

  it('opens filtered by the route and follows a change of it, keeping the sort', async () => {
    const host = mount({ initialCategory: 'watch', initialBrand: '' });
    // 'watch' is not a category the screen accepts and an empty brand means none, so the screen
    // opens unfiltered with "All" checked.
    await waitFor(() => expect(line(host)).toBe('46 items found'));
    expect(getByRole(host, 'radio', { name: 'All' }).getAttribute('aria-checked')).toBe('true');
    expect(listingCalls[0]).toMatchObject({ category: null, brand: null });

    click(getByTestId(host, 'sort-chip'));
    click(await findByText(document.body, 'Price: low to high'));
    await waitFor(() => expect(listingCalls).toHaveLength(2));
    await waitFor(() => expect(line(host)).toBe('46 items found'));

    act(() => harness.setParams({ initialBrand: 'Samsung', initialCategory: 'smartphone' }));
    await waitFor(() => expect(line(host)).toBe('10 phones found'));
    expect(listingCalls[2]).toMatchObject({ brand: 'Samsung', category: 'smartphone', sort: 'price_asc' });
    expect(getByRole(host, 'button', { name: 'Remove Samsung' })).toBeTruthy();

    // The same parameters again change nothing.
    act(() => harness.setParams({ initialBrand: 'Samsung', initialCategory: 'smartphone' }));
    // Lets pending effects run, so that an unwanted fourth request would have been recorded by
    // now.
    await act(async () => undefined);
    expect(listingCalls).toHaveLength(3);
  });

  it('choosing the current sort again asks for nothing', async () => {
    const host = mount();
    await waitFor(() => expect(line(host)).toBe('46 items found'));
    click(getByTestId(host, 'sort-chip'));
    // The chip also shows the current sort, so the match is limited to the sheet.
    click(await findByText(document.body, 'Newest first', { selector: '[data-testid="sort-sheet"] *' }));
    await act(async () => undefined);
    expect(listingCalls).toHaveLength(1);
  });

  it('an empty result offers "Clear filters", which keeps category, sort and search', async () => {
    const host = mount({ initialQuery: 'galaxy', initialCategory: 'smartphone' });
    await waitFor(() => expect(line(host)).toMatch(/phones found$/));
    click(getByRole(host, 'button', { name: 'Filters' }));
    const sheet = await waitFor(() => getByTestId(document.body, 'filter-sheet'));
    click(getByRole(sheet, 'radio', { name: 'Poor' }));
    click(getByRole(sheet, 'radio', { name: '512GB+' }));
    click(getByRole(sheet, 'button', { name: 'Show results' }));
    await findByText(host, 'Nothing matches');
    expect(line(host)).toBe('0 phones found');
    // Condition and storage make two; the category and the search text are set as well but not
    // counted.
    expect(getByTestId(host, 'filter-count').textContent).toBe('2');

    click(getByRole(host, 'button', { name: 'Clear filters' }));
    await waitFor(() => expect(line(host)).not.toBe('0 phones found'));
    expect(listingCalls[listingCalls.length - 1]).toMatchObject({
      q: 'galaxy',
      category: 'smartphone',
      condition: null,
      minStorage: null,
    });
    expect(queryByTestId(host, 'filter-count')).toBeNull();
  });
});

describe('BrowseScreen in Urdu', () => {
  afterEach(async () => {
    // This hook runs before the outer one clears the DOM, so a mounted screen still redraws on the
    // change and needs act.
    await act(() => setLanguage('en'));
  });

  it('counts the results with the Urdu form for one and for many, the count isolated, and redraws in English', async () => {
    await setLanguage('ur');
    const host = mount({ initialQuery: 'pixel 7' });
    await waitFor(() => expect(plain(line(host)!)).toBe('1 آئٹم ملا'));
    // The number sits between the invisible marks U+2068 and U+2069, which isolate its direction
    // inside right-to-left text; plain() drops them for the comparison above.
    expect(line(host)).toBe('\u20681\u2069 آئٹم ملا');
    expect(getByRole(host, 'radio', { name: ur.market.browseChipAll }).getAttribute('aria-checked')).toBe('true');

    act(() => harness.setParams({ initialQuery: '', initialCategory: 'smartwatch' }));
    await waitFor(() => expect(plain(line(host)!)).toBe('4 واچز ملیں'));
    expect(getByRole(host, 'radio', { name: ur.market.browseChipSmartwatches }).getAttribute('aria-checked')).toBe('true');

    await act(() => setLanguage('en'));
    // The line is redrawn from the same results, only in the new language.
    expect(line(host)).toBe('4 watches found');
  });

  it('shows the filter sheet in Urdu and refuses a reversed price range in Urdu', async () => {
    await setLanguage('ur');
    const host = mount();
    await waitFor(() => expect(plain(line(host)!)).toBe('46 آئٹمز ملے'));
    click(getByRole(host, 'button', { name: ur.market.browseFilters }));
    const sheet = await waitFor(() => getByTestId(document.body, 'filter-sheet'));
    const field = (label: string) => getByRole(sheet, 'textbox', { name: label }) as HTMLInputElement;
    // A minimum of 50000 above a maximum of 20000 is the reversed range that must be refused.
    for (const [label, text] of [
      [ur.market.filterMinPrice, '50000'],
      [ur.market.filterMaxPrice, '20000'],
    ]) {
      const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
      act(() => {
        setter.call(field(label), text);
        field(label).dispatchEvent(new Event('input', { bubbles: true }));
      });
    }
    click(getByRole(sheet, 'button', { name: ur.market.filterShowResults }));
    // The sheet carries its own snack host above it, so the message can show twice.
    expect((await findAllByText(document.body, ur.market.filterPriceOrder)).length).toBeGreaterThan(0);
    // The sheet stays open for a correction, and the one recorded call is still the first load.
    expect(getByTestId(document.body, 'filter-sheet')).toBeTruthy();
    expect(listingCalls).toHaveLength(1);
  });
});
