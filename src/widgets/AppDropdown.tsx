import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon, Menu } from 'react-native-paper';

import { AppText, Palette } from '../core/theme';
import { fieldDecoration, fieldText } from './fieldDecoration';
import { useFieldValidation, type Validator } from './useForm';

export type DropdownItem = string | { value: string; label: string };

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

/** A labelled drop-down in the app's field look; the menu opens under the field at its width. */
export function AppDropdown({ label, value, items, onChange, icon, validator, hint, style, testID }: AppDropdownProps) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const message = useFieldValidation(value, validator);
  const chosen = items.find((item) => itemValue(item) === value);

  return (
    <View style={[styles.wrap, style]}>
      <Text style={fieldText.label}>{label}</Text>
      <Menu
        visible={open}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width ? { width } : null]}
        anchor={
          <Pressable
            testID={testID}
            accessibilityRole="combobox"
            accessibilityLabel={label}
            accessibilityState={{ expanded: open }}
            accessibilityValue={{ text: chosen ? itemLabel(chosen) : '' }}
            onPress={() => setOpen(true)}
            onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
            style={fieldDecoration({ focused: open, error: message !== null })}
          >
            {icon ? <Icon source={icon} size={20} color={fieldText.icon} /> : null}
            <Text
              numberOfLines={1}
              style={[AppText.bodyLg, styles.value, chosen ? null : { color: Palette.muted }]}
            >
              {chosen ? itemLabel(chosen) : (hint ?? '')}
            </Text>
            <Icon source={open ? 'menu-up' : 'menu-down'} size={24} color={Palette.slate} />
          </Pressable>
        }
      >
        <ScrollView style={styles.scroll}>
          {items.map((item) => (
            <Menu.Item
              key={itemValue(item)}
              title={itemLabel(item)}
              titleStyle={[AppText.bodyLg, itemValue(item) === value ? { color: Palette.primary } : null]}
              style={styles.item}
              onPress={() => {
                setOpen(false);
                onChange(itemValue(item));
              }}
            />
          ))}
        </ScrollView>
      </Menu>
      {message !== null ? (
        <Text style={fieldText.error} accessibilityRole="alert">
          {message}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  value: { flex: 1, paddingVertical: 12 },
  menu: { backgroundColor: Palette.white, borderRadius: 12 },
  scroll: { maxHeight: 320 },
  item: { maxWidth: undefined, minWidth: 0 },
});
