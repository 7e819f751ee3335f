/**
 * Supplies the `devices` area, part of the later English texts.
 */
export default {
} as const;
