/**
 * Supplies the `format` area, looked up with keys beginning `format.`.
 */
export default {
} as const;
