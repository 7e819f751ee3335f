/*
 * Pins down how a notification's type and data decide its destination, icon and tint. The cases
 * are plain tables of inputs and results, with no screen or server involved.
 */
import { notificationIcon, notificationTint, routeFor } from './notificationLogic';

describe('notification routing', () => {
  // Several rows carry more than one id, which fixes the order of the checks in routeFor: a
  // transferId wins over the purchase type, and a listingId over a deviceId. 'report.lifted' leads
  // to the reports although it has a deviceId, and an empty imei falls back to the watchlist.
  test.each([
    ['transfer.completed', { transferId: 'tr_1', deviceId: 'dev_1' }, '/transfers/tr_1'],
    ['purchase.accepted', { purchaseRequestId: 'pr_1', transferId: 'tr_2' }, '/transfers/tr_2'],
    ['purchase.new', { purchaseRequestId: 'pr_1', listingId: 'lst_1' }, '/requests?tab=selling'],
    ['purchase.rejected', { listingId: 'lst_1' }, '/requests'],
    ['listing.removed', { listingId: 'lst_3', deviceId: 'dev_3' }, '/listing/lst_3'],
    ['report.approved', { reportId: 'rep_1', deviceId: 'dev_4' }, '/devices/dev_4'],
    ['report.filed', {}, '/reports'],
    ['claim.opened', { claimId: 'clm_1', deviceId: 'dev_5' }, '/claims/clm_1'],
    ['claim.granted', { claimId: 'clm_1', deviceId: 'dev_5' }, '/claims/clm_1'],
    ['report.lifted', { reportId: 'rep_2', deviceId: 'dev_5' }, '/reports'],
    ['transfer.resolved', { transferId: 'tr_9', deviceId: 'dev_5' }, '/transfers/tr_9'],
    ['system.welcome', {}, null],
    ['watch.status', { imei: '352099001761481', event: 'reported_stolen' }, '/check?imei=352099001761481'],
    ['watch.status', { imei: '', event: 'listed' }, '/watchlist'],
  ])('%s with %o opens %s', (type, data, path) => expect(routeFor({ type, data })).toBe(path));

  // Icons are matched by the start of the type; 'system.welcome' matches no prefix and gets the
  // bell.
  test.each([
    ['transfer.incoming', 'swap-horizontal'],
    ['purchase.new', 'handshake-outline'],
    ['report.approved', 'shield-search'],
    ['listing.removed', 'storefront-outline'],
    ['document.ok', 'file-document-outline'],
    ['watch.status', 'eye-outline'],
    ['system.welcome', 'bell-outline'],
  ])('%s shows %s', (type, icon) => expect(notificationIcon(type)).toBe(icon));

  test('bad news is tinted red', () => {
    // Compares tints with each other instead of with colour values, so the shades can change
    // freely as long as bad news stays distinct.
    expect(notificationTint('transfer.disputed')).not.toBe(notificationTint('transfer.completed'));
    expect(notificationTint('purchase.rejected')).toBe(notificationTint('listing.removed'));
  });
});
