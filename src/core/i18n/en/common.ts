/**
 * Supplies the English wording that many screens share, as one flat table that `t` reads under the
 * `common.` prefix. The key names become part of `TextKey`, so renaming one breaks typed callers
 * and changes what other languages must translate. An entry is either a plain string or a
 * `one`/`other` pair picked by `params.count`: for `ratingSummary`, average 4.5 with count 1 gives
 * "4.5 · 1 sale", and count 3 gives "4.5 · 3 sales". A missing count is treated as 0 and so picks
 * `other`, with `{count}` left as written. Placeholder names must match the callers' params
 * exactly, because an unmatched one stays visible in braces.
 */
export default {
  offlineHeadline: "You're offline",
  errorHeadline: 'Something went wrong',
  tryAgain: 'Try again',

  // The tab bar and the page for an unknown address.
  tabHome: 'Home',
  tabExplore: 'Explore',
  tabCheck: 'Check IMEI',
  tabSell: 'Sell',
  tabProfile: 'Profile',
  notFoundText: 'Page not found: {location}',
  notFoundHome: 'Go to home',

  // Kit controls.
  back: 'Back',
  close: 'Close',
  cancel: 'Cancel',
  loading: 'Loading',
  stillTrying: 'Still trying…',
  refreshing: 'Refreshing',
  dropdownHint: 'Select',
  updateReady: 'A new version is ready',
  updateReload: 'Reload',

  // Password field.
  showPassword: 'Show password',
  hidePassword: 'Hide password',
  // A photo's upload.
  uploadLabel: 'Upload of {name}',
  uploadWaiting: 'Waiting',
  uploadSending: '{percent}%',
  uploadSent: 'Sent',
  uploadFailed: 'Not sent',
  uploadRetry: 'Retry',

  // Status badges.
  statusRegistered: 'Registered',
  statusReportedStolen: 'Reported stolen',
  statusNotFound: 'Not in registry',
  statusInvalid: 'Invalid IMEI',
  statusActive: 'Active',
  statusReserved: 'Reserved',
  statusSold: 'Sold',
  statusWithdrawn: 'Withdrawn',
  statusRemoved: 'Removed',
  statusPending: 'Pending',
  statusAccepted: 'Accepted',
  statusRejected: 'Rejected',
  statusCancelled: 'Cancelled',
  statusCompleted: 'Completed',
  statusApproved: 'Approved',
  statusDisputed: 'Disputed',
  statusRecovered: 'Recovered',
  statusOpen: 'Open',
  statusGranted: 'Granted',
  statusDenied: 'Denied',
  statusDismissed: 'Dismissed',
  statusUpheld: 'Upheld',
  statusLifted: 'Lifted',

  // Listing card and row.
  listingVerified: 'Verified',
  listingRequests: { one: '{count} request', other: '{count} requests' },
  // A seller's ratings and a proof of possession, on listing cards and pages.
  ratingSummary: { one: '{average} · {count} sale', other: '{average} · {count} sales' },
  ratingNewSeller: 'New seller',
  ratingStarsLabel: { one: 'Rated {average} of 5 from {count} sale', other: 'Rated {average} of 5 from {count} sales' },
  imeiShown: 'IMEI shown on the phone',
} as const;
