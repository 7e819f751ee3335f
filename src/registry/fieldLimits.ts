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
