import { findByText, queryByText, waitFor, within } from '@testing-library/dom';

import { setLanguage } from '../../core/i18n/i18n';
import ur from '../../core/i18n/ur/requests';
import type { Services } from '../../core/services';
import { mockRouter } from '../../testing/mockRouter';
import { cleanupDom, click } from '../../testing/testDom';
import { mountScreen, signedInServices } from '../../testing/screenHarness';
import { PurchaseRequestsScreen } from './PurchaseRequestsScreen';

// jsdom lays nothing out: every observed view is reported at a phone's width, so the tab pages appear.
class PhoneWidthObserver {
  constructor(private readonly report: (entries: { target: Element }[]) => void) {}
  observe(target: Element) {
    // The handler is looked up on the element itself, where react-native-web keeps the `onLayout`
    // callback. The constructor's callback is not called.
    const handler = (target as unknown as { __reactLayoutHandler?: (e: unknown) => void }).__reactLayoutHandler;
    // Deferred to a microtask, so the layout arrives after `observe` has returned, as a real
    // observer would report it.
    queueMicrotask(() => handler?.({ nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 800 } } }));
    void this.report;
  }
  unobserve() {}
  disconnect() {}
}
Object.assign(window, { ResizeObserver: PhoneWidthObserver });
// `??=` fills these in only where they are absent. They do nothing, so a scroll request neither
// fails nor moves the pager.
Element.prototype.scroll ??= function scroll() {};
Element.prototype.scrollTo ??= function scrollTo() {};

/**
 * Invisible direction marks: LRI opens a left-to-right run, FSI opens a run that takes its
 * direction from its first strong letter, and PDI closes either one.
 */
const LRI = '\u2066';
const FSI = '\u2068';
const PDI = '\u2069';

let services: Services;
beforeEach(async () => {
  jest.clearAllMocks();
  services = await signedInServices();
});
afterEach(async () => {
  // The screen is removed before the language changes back, so nothing mounted has to re-render in
  // English.
  cleanupDom();
  await setLanguage('en');
});

/**
 * Looked up afresh on each call, because the dialog enters the document only after a button is
 * pressed.
 */
const dialog = () => document.body.querySelector('[role="dialog"]') as HTMLElement;

describe('purchase requests in Urdu', () => {
  it('shows a buyer card with the prices kept whole and left to right, and withdraws it after an Urdu question', async () => {
    // The simulated seller of this listing accepts at once; its asking price is PKR 6,500.
    await services.api.post('/purchase-requests', { listingId: 'lst_seed_45', offerPrice: 1000, message: 'Kal mil sakte hain?' });
    await setLanguage('ur');
    const host = mountScreen(services, <PurchaseRequestsScreen initialSelling={false} />);
    const page = () => host.querySelector('[data-testid="requests-buyer"]') as HTMLElement;
    await waitFor(() => expect(within(page()).queryByText(`${FSI}Nokia 8210${PDI}`)).not.toBeNull());

    const tabs = host.querySelectorAll('[role="tab"]');
    // The buying side counts the accepted request that waits for the handover.
    expect(Array.from(tabs, (tab) => tab.textContent)).toEqual([`${ur.tabBuying}1`, ur.tabSelling]);
    expect(tabs[0].getAttribute('aria-selected')).toBe('true');

    // "PKR" and the amount stay together (no breaking space) inside their own left-to-right run.
    const offer = within(page()).getByText(`${LRI}PKR\u00A01,000${PDI}`, { normalizer: (text) => text });
    expect(offer.parentElement?.textContent).toBe(`آفر ${LRI}PKR\u00A01,000${PDI}  (قیمت ${FSI}${LRI}PKR\u00A06,500${PDI}${PDI})`);
    // The buyer's words keep their own direction, quotes at their ends.
    const quote = within(page()).getByText('“Kal mil sakte hain?”');
    expect(getComputedStyle(quote).direction).toBe('ltr');
    expect(within(page()).queryByRole('button', { name: ur.openTransfer })).not.toBeNull();

    click(within(page()).getByRole('button', { name: ur.withdraw }));
    await findByText(document.body, ur.cancelTitle);
    expect(dialog().textContent).toContain(ur.cancelMessage);
    click(within(dialog()).getByRole('button', { name: ur.cancelConfirm }));
    await findByText(document.body, ur.cancelDone);
    await waitFor(() => expect(within(page()).queryByRole('button', { name: ur.withdraw })).toBeNull());
    expect(mockRouter.push).not.toHaveBeenCalled();
  });

  it('opens on the selling tab with the buyer line in Urdu order, and accepting goes to the transfer', async () => {
    // A new listing of mine gets an offer from the simulated buyer.
    await services.api.post('/listings', { deviceId: 'dev_seed_48', title: 'Galaxy S22 128 GB', price: 95000, condition: 'good', city: 'Lahore' });
    await setLanguage('ur');
    const host = mountScreen(services, <PurchaseRequestsScreen initialSelling />);
    const page = () => host.querySelector('[data-testid="requests-seller"]') as HTMLElement;
    await waitFor(() => expect(within(page()).queryByText(`${FSI}Samsung Galaxy S22${PDI}`)).not.toBeNull());
    expect(host.querySelectorAll('[role="tab"]')[1].getAttribute('aria-selected')).toBe('true');
    // The line starts with a right-to-left mark, U+200F. The pattern has no end anchor because a
    // relative time follows the bullet.
    expect(within(page()).queryByText(new RegExp(`^\u200F${FSI}Mehwish Anjum${PDI} کی طرف سے • `))).not.toBeNull();

    click(within(page()).getByRole('button', { name: ur.accept }));
    await findByText(document.body, ur.acceptTitle);
    click(within(dialog()).getByRole('button', { name: ur.acceptConfirm }));
    await findByText(document.body, ur.acceptDone);
    // The transfer's id is made by the backend during the test, so only its prefix can be checked.
    await waitFor(() => expect(mockRouter.push).toHaveBeenCalledWith(expect.stringMatching(/^\/transfers\/tr_/)));
    expect(queryByText(host, 'Buying')).toBeNull();
  });
});
