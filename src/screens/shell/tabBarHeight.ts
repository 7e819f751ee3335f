/** The tab bar's height above the bottom inset (the transient messages keep clear of it). */
export const TAB_BAR_HEIGHT = 68;
