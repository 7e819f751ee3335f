/**
 * Supplies the `trust` area, part of the later English texts.
 */
export default {
} as const;
