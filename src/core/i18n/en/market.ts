/**
 * Supplies the `market` area, part of the later English texts.
 */
export default {
} as const;
