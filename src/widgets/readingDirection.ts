import { Platform, StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { useT } from '../core/i18n/useT';

const styles = StyleSheet.create({ rtl: { writingDirection: 'rtl' } });

/**
 * The paragraph direction of the reader's language, for a text that shows a
 * sentence or a value among Urdu ones. Browsers otherwise take a text's
 * direction from its first letter, skipping no isolated value, so an Urdu
 * sentence that opens with a brand, "IMEI", a name or a filled-in city would be
 * laid out left to right, set against the wrong edge and with its words turned
 * round. The values inside such a line are isolated and keep their own direction.
 */
export function lineDirection(rtl: boolean): TextStyle | null {
  return rtl ? styles.rtl : null;
}

/** `lineDirection` for the reader's language, redrawn when it changes. */
export function useParagraph(): TextStyle | null {
  return lineDirection(useT().rtl);
}

/**
 * A horizontal inset from the end edge: the right in English, the left in Urdu.
 * On phones `end` follows the layout direction by itself; react-native-web
 * resolves start and end for left to right whatever the page's direction, so on
 * the web the physical side is chosen here from the language.
 */
export function insetEnd(value: number, rtl: boolean, os: string = Platform.OS): ViewStyle {
  if (os !== 'web') return { end: value };
  return rtl ? { left: value } : { right: value };
}
