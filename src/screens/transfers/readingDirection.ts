import { StyleSheet, type TextStyle } from 'react-native';

const styles = StyleSheet.create({ rtl: { writingDirection: 'rtl' } });

/**
 * The direction of a line of the interface. On the web every text block is laid
 * out by its first strong letter, so an Urdu line that begins with a name or an
 * address (filled in from a placeholder) would read left to right and come out in
 * the wrong order. Lines of these screens take the reader's direction instead;
 * the values inside them are isolated and keep their own.
 */
export function lineDirection(rtl: boolean): TextStyle | null {
  return rtl ? styles.rtl : null;
}
