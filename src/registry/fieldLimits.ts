/** Length limits of fields the app's forms share with the server's rules. */
export const MAX_BRAND = 60;
export const MAX_MODEL = 80;
export const MAX_COLOR = 40;
export const MAX_LOCATION = 200;
export const MAX_DESCRIPTION = 2000;
export const MAX_POLICE_REPORT_NUMBER = 60;
export const MAX_FULL_NAME = 80;
export const MAX_PHONE = 20;
export const MAX_CITY = 60;
/** A rating's comment and the seller's reply. */
export const MAX_RATING_COMMENT = 500;
export const MAX_RATING_REPLY = 500;
/** A seller with fewer ratings than this shows as a new seller. */
export const MIN_RATINGS_SHOWN = 3;
export const MAX_SIGHTING_PLACE = 80;
export const MAX_RECOVERY_NOTE = 300;
/** An operator's note on a decision, and the statements of an ownership claim. */
export const MIN_NOTE = 5;
export const MAX_NOTE = 1000;
export const MIN_STATEMENT = 20;
export const MAX_STATEMENT = 2000;
/** Evidence photos on one side of a claim. */
export const MAX_CLAIM_PHOTOS = 4;
/** A reported listing's note. */
export const MAX_LISTING_REPORT_NOTE = 500;
