/**
 * Supplies the `home` area, part of the early English texts.
 */
export default {
} as const;
