/**
 * Holds the English wording of the splash and the introduction, read as `onboarding.` keys, so
 * `t('onboarding.skip')` gives "Skip". The discover, verify and transfer groups repeat the same
 * four endings: Kicker, Title, Text and Chip. Every entry is a plain string without placeholders
 * or plural forms, so in English `t` returns it unchanged and callers need no params.
 */
export default {
  splashLabel: 'Quellora is starting',
  splashTagline: 'Buy Smart. Sell Safely.',
  splashCities: 'Karachi • Lahore • Islamabad',
  splashVersion: 'v1.0 • Community device registry',

  badge: 'PK Registry',
  skip: 'Skip',
  next: 'Next',
  getStarted: 'Get Started',
  logIn: 'Already registered? Log In',
  logInShort: 'Log In',
  checkImei: 'Check an IMEI',

  discoverKicker: 'Marketplace',
  discoverTitle: 'Discover Trusted Phones',
  discoverText:
    'Browse pre-owned phones whose IMEI is registered to the seller in the Quellora registry, with ownership history you can see.',
  discoverChip: 'Registered sellers only',
  verifyKicker: 'IMEI check',
  verifyTitle: 'Verify IMEI Status',
  verifyText:
    'Type or scan any IMEI to see whether it is registered or reported stolen in our community registry before you pay a single rupee.',
  verifyChip: 'Instant registry check',
  transferKicker: 'Ownership',
  transferTitle: 'Transfer Ownership Securely',
  transferText:
    'Ownership only changes when both buyer and seller confirm in the app — and every change is recorded in the device\u2019s history.',
  transferChip: 'Two-party confirmation',
} as const;
