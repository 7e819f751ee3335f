/** The accounts the in-app server is seeded with. Pure data. */

export interface SeedAccount {
  readonly id: string;
  readonly email: string;
  readonly fullName: string;
  readonly city: string;
  readonly phone: string;
  /** Age of the account in days at seeding time. */
  readonly daysAgo: number;
}

/** Address of the demo user, the one seeded account that can sign in. */
export const DEMO_EMAIL = 'haris@quellora.pk';

/** The seeded accounts, in table order. Every id but the first starts with "bot_". */
export const SEED_ACCOUNTS: readonly SeedAccount[] = Object.freeze([
  { id: 'u_demo', email: DEMO_EMAIL, fullName: 'Haris Iqbal', city: 'Rawalpindi', phone: '+923005550111', daysAgo: 120 },
  { id: 'bot_nabeel', email: 'nabeel@quellora.pk', fullName: 'Nabeel Hussain', city: 'Lahore', phone: '+923215550122', daysAgo: 300 },
  { id: 'bot_mehwish', email: 'mehwish@quellora.pk', fullName: 'Mehwish Anjum', city: 'Karachi', phone: '+923335550133', daysAgo: 210 },
  { id: 'bot_junaid', email: 'junaid@quellora.pk', fullName: 'Junaid Shafiq', city: 'Islamabad', phone: '+923455550144', daysAgo: 180 },
  { id: 'bot_rizwan', email: 'rizwan@quellora.pk', fullName: 'Rizwan Latif', city: 'Faisalabad', phone: '+923065550155', daysAgo: 90 },
  { id: 'bot_komal', email: 'komal@quellora.pk', fullName: 'Komal Yousaf', city: 'Islamabad', phone: '+923125550166', daysAgo: 260 },
  { id: 'bot_waqas', email: 'waqas@quellora.pk', fullName: 'Waqas Jamil', city: 'Karachi', phone: '+923005550177', daysAgo: 150 },
  { id: 'bot_imran', email: 'imran@quellora.pk', fullName: 'Imran Saleem', city: 'Rawalpindi', phone: '+923355550188', daysAgo: 120 },
  { id: 'bot_rabia', email: 'rabia@quellora.pk', fullName: 'Rabia Naveed', city: 'Peshawar', phone: '+923145550199', daysAgo: 75 },
  { id: 'bot_talha', email: 'talha@quellora.pk', fullName: 'Talha Rauf', city: 'Multan', phone: '+923045550110', daysAgo: 330 },
  { id: 'bot_shop', email: 'sales@mobilebazaar.pk', fullName: 'Mobile Bazaar Traders', city: 'Lahore', phone: '+924235550120', daysAgo: 540 },
]);

/**
 * The registry operator demo mode adds after the seed's own accounts, so the
 * operator console works offline too. It signs in with the demo password.
 */
export const DEMO_OPERATOR: SeedAccount = Object.freeze({
  id: 'u_operator',
  email: 'operator@quellora.pk',
  fullName: 'Quellora Registry Team',
  city: 'Islamabad',
  phone: '+925155550100',
  daysAgo: 400,
});
