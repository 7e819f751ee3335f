/**
 * Supplies the `server` area, which joins the catalogue beside early and later.
 */
export default {
} as const;
