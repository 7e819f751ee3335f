/*
 * Draws a field that shows the current choice and, when pressed, opens a modal list from which one
 * item is picked. The caller owns the choice: it comes in as a value and goes out through a
 * callback, and the component keeps no copy. The single piece of changing state is the field's
 * measured screen rectangle, which doubles as the open flag. A press measures the field, the
 * measurement opens the list, and the list's position and height are worked out from it on render.
 * Picking a row, tapping outside or a close request clears the rectangle.
 */
import { useRef, useState } from 'react';
import {
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette, softShadow } from '../core/theme';
import { fieldDecoration, fieldText } from './fieldDecoration';
import { useFieldValidation, type Validator } from './useForm';
import { useArrowKeys, useModalFocus } from './webFocus';

/**
 * A plain string serves as both value and label. Values must differ within one list, because they
 * are used as React keys and to find the chosen item.
 */
export type DropdownItem = string | { value: string; label: string };

/**
 * A value that is null or matches no item counts as nothing chosen: the field shows the hint, and
 * no row is marked as selected.
 */
export interface AppDropdownProps {
  label: string;
  value: string | null;
  items: readonly DropdownItem[];
  onChange: (value: string) => void;
  icon?: string;
  validator?: Validator<string | null>;
  /** Shown while nothing is chosen. */
  hint?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const itemValue = (item: DropdownItem) => (typeof item === 'string' ? item : item.value);
const itemLabel = (item: DropdownItem) => (typeof item === 'string' ? item : item.label);

/**
 * ROW is both the drawn height of a row and the figure the list height is computed from, so the
 * two cannot drift apart.
 */
const ROW = 48;
const MAX_LIST = 320;

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Shared by all drop-downs in the module, so that two on one screen get different list ids.
 */
let lists = 0;

/** A labelled drop-down in the app's field look; the list opens under the field at its width (above it when there is no room). */
export function AppDropdown({ label, value, items, onChange, icon, validator, hint, style, testID }: AppDropdownProps) {
  useT();
  const [frame, setFrame] = useState<Frame | null>(null);
  // The initialiser function runs at mount, not on later renders, so the id that aria-controls
  // points to stays the same for the component's life.
  const [listId] = useState(() => `dropdown-list-${++lists}`);
  const anchor = useRef<View>(null);
  const list = useRef<View>(null);
  // Shadows the browser's global window inside this component; here it holds the current window
  // size.
  const window = useWindowDimensions();
  const message = useFieldValidation(value, validator);
  const chosen = items.find((item) => itemValue(item) === value);
  const open = frame !== null;
  // The list view takes attachList as its ref; nothing here assigns list directly, though the
  // arrow-key hook reads it too.
  const attachList = useModalFocus(open, list);
  useArrowKeys(list, { role: 'option', orientation: 'vertical' });

  const show = () => {
    // The measurement arrives in a callback, so the list opens when the callback runs, not at the
    // press itself. Without a mounted field nothing happens.
    anchor.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  };
  const close = () => setFrame(null);

  // The 16 is the list's padding, 8 above and 8 below the rows. Three items give 3 * 48 + 16 =
  // 160; seven would give 352, so the list is held at 320 and scrolls.
  const listHeight = Math.min(MAX_LIST, items.length * ROW + 16);
  let listTop = 0;
  if (frame) {
    const below = frame.y + frame.height + 4;
    // Keeps a gap of 4 to the field and 8 to the window's edge. With a field at y 600, 50 high, in
    // an 800 high window, five items need 256: 654 + 256 passes 792, so the list goes above, at
    // 600 - 4 - 256 = 340. The outer 8 stops a tall list from starting off the top of the screen.
    listTop = below + listHeight <= window.height - 8 ? below : Math.max(8, frame.y - 4 - listHeight);
  }
  // One option is the list's tab stop: the chosen one, else the first.
  const stop = chosen ? itemValue(chosen) : items.length > 0 ? itemValue(items[0]) : null;

  return (
    <View style={[styles.wrap, style]}>
      <Text style={fieldText.label}>{label}</Text>
      <Pressable
        ref={anchor}
        testID={testID}
        accessibilityRole="combobox"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen ? itemLabel(chosen) : undefined }}
        accessibilityState={{ expanded: open }}
        aria-expanded={open}
        aria-haspopup="listbox"
        aria-controls={open ? listId : undefined}
        onPress={show}
        style={fieldDecoration({ focused: open, error: message !== null })}
      >
        {icon ? <Icon source={icon} size={20} color={fieldText.icon} /> : null}
        <Text numberOfLines={1} style={[AppText.bodyLg, styles.value, chosen ? null : { color: Palette.muted }]}>
          {chosen ? itemLabel(chosen) : (hint ?? t('common.dropdownHint'))}
        </Text>
        <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={Palette.slate} />
      </Pressable>
      {message !== null ? (
        <Text style={fieldText.error} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
      <Modal visible={open} transparent animationType="none" onRequestClose={close} {...layerName(label)}>
        {/* A tap beside the list closes it; keyboard and screen-reader users close it with Escape or Back. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={close}
          focusable={false}
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
        />
        {frame ? (
          <View
            ref={attachList}
            nativeID={listId}
            id={listId}
            {...LISTBOX}
            aria-label={label}
            onAccessibilityEscape={close}
            // Placed where the field was measured on screen: a physical position in either direction.
            style={[styles.menu, { top: listTop, left: frame.x, width: frame.width, maxHeight: listHeight }]}
          >
            <ScrollView contentContainerStyle={styles.list}>
              {items.map((item) => {
                const selected = itemValue(item) === value;
                return (
                  <TouchableRipple
                    key={itemValue(item)}
                    role="option"
                    aria-selected={selected}
                    accessibilityState={{ selected }}
                    accessibilityLabel={itemLabel(item)}
                    focusable={itemValue(item) === stop}
                    rippleColor={Palette.primaryTint10}
                    style={[styles.item, selected ? styles.itemOn : null]}
                    onPress={() => {
                      close();
                      // Runs for the row already chosen as well, so the caller may receive the
                      // value it already holds.
                      onChange(itemValue(item));
                    }}
                  >
                    <Text numberOfLines={1} style={[AppText.bodyLg, selected ? styles.itemTextOn : null]}>
                      {itemLabel(item)}
                    </Text>
                  </TouchableRipple>
                );
              })}
            </ScrollView>
          </View>
        ) : null}
      </Modal>
    </View>
  );
}

/** React Native's role list lacks "listbox"; react-native-web passes it through. */
const LISTBOX = { role: 'listbox' } as object;

/** The name of the modal layer a list opens in (the web build draws the layer as a dialog). */
function layerName(label: string): object {
  return Platform.OS === 'web' ? { 'aria-label': label } : {};
}

/**
 * The 8 in list's vertical padding is counted in the list height above; change the two together.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  value: { flex: 1, paddingVertical: 12 },
  menu: {
    position: 'absolute',
    backgroundColor: Palette.white,
    borderRadius: 12,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.navyBorder12,
    overflow: 'hidden',
    ...softShadow,
  },
  list: { paddingVertical: 8 },
  item: { height: ROW, justifyContent: 'center', paddingHorizontal: 16 },
  itemOn: { backgroundColor: Palette.primaryTint10 },
  itemTextOn: { color: Palette.primaryText },
});
