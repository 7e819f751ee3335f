/**
 * The web build declares its fonts in the HTML document (public/index.html,
 * files made by scripts/make-web-fonts.mjs): nothing to register here, and no
 * screen waits for a font file.
 */
export const APP_FONTS: Record<string, never> = {};

export const FONTS_BLOCK_FIRST_RENDER = false;
