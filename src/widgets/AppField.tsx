/*
 * Draws a labelled text input with optional icon, prefix, trailing control and error message. The
 * caller owns the text: each edit goes through change, which filters and shortens it before
 * onChangeText, and the result comes back as value. The field itself keeps only its focus state,
 * while useFieldValidation supplies the message, which drives the error look, the text below and
 * the accessibility attributes together.
 */
import { forwardRef, useId, useState, type ReactNode } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ReturnKeyTypeOptions,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import { useT } from '../core/i18n/useT';
import { AppText } from '../core/theme';
import { fieldDecoration, fieldText } from './fieldDecoration';
import { useFieldValidation, type Validator } from './useForm';

/** Input filter: keeps only the digits. */
export const digitsOnly = (text: string) => text.replace(/\D/g, '');

export interface AppFieldProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /** A MaterialCommunityIcons name shown at the left in slate. */
  icon?: string;
  /** Runs when the enclosing form validates, and after that on every change. */
  validator?: Validator<string>;
  keyboardType?: KeyboardTypeOptions;
  /**
   * Hides the text, turns off auto-correction and, unless autoCapitalize is given,
   * auto-capitalisation.
   */
  secure?: boolean;
  /** A control at the right end (an eye button, a scan button). */
  trailing?: ReactNode;
  /**
   * Anything above 1 makes the input multiline, with a minimum height of 24 per line.
   */
  maxLines?: number;
  /**
   * Counted after the filter has run, so characters the filter drops do not use up the limit.
   */
  maxLength?: number;
  /** Applied to every change before it reaches onChangeText (e.g. digitsOnly). */
  filter?: (text: string) => string;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  textStyle?: StyleProp<TextStyle>;
  /**
   * Drawn beside the input and not part of value, so onChangeText never receives it.
   */
  prefixText?: string;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  autoFocus?: boolean;
  editable?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The ref reaches the inner TextInput, which lets a parent focus the field.
 */
export const AppField = forwardRef<TextInput, AppFieldProps>(function AppField(
  {
    label,
    value,
    onChangeText,
    hint,
    icon,
    validator,
    keyboardType,
    secure = false,
    trailing,
    maxLines = 1,
    maxLength,
    filter,
    returnKeyType,
    onSubmitEditing,
    textStyle,
    prefixText,
    autoCapitalize,
    autoComplete,
    autoFocus,
    editable = true,
    style,
    testID,
  },
  ref,
) {
  const { rtl } = useT();
  // Only feeds the box decoration; it follows the input's focus and blur events.
  const [focused, setFocused] = useState(false);
  // Null means there is nothing to show; the checks below compare with null rather than test for
  // an empty text.
  const message = useFieldValidation(value, validator);
  // Decides the top alignment of the box and the input, and what the return key does.
  const multiline = maxLines > 1;
  // Screen readers read the message under the field together with the field.
  const messageId = `field-message-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  // Set only while the message is drawn, so the attribute never points at an element that is not
  // there.
  const describedBy = message !== null ? ({ 'aria-describedby': messageId } as object) : null;
  // The web field takes its direction from what is typed; while it is empty the hint
  // reads in the page's direction (an Urdu hint starting with digits would otherwise run left to right).
  const direction = Platform.OS === 'web' && rtl && value === '' ? ({ dir: 'rtl' } as object) : null;

  // The one path from typing or pasting to the caller.
  const change = (raw: string) => {
    // Filtering before cutting matters for pasted text. With digitsOnly and a limit of 4, "12-34"
    // becomes "1234"; cutting first would leave "12-3" and then "123".
    let next = filter ? filter(raw) : raw;
    // Needed because the native maxLength is switched off when there is a filter, as it would cut
    // the raw text.
    if (maxLength !== undefined && next.length > maxLength) next = next.slice(0, maxLength);
    onChangeText(next);
  };

  // With a return key of "next", submitting keeps the focus here, so onSubmitEditing can move it
  // to another field without a blur in between; other single-line fields blur on submit. Multiline
  // fields keep the platform's default.
  return (
    <View style={[styles.wrap, style]}>
      <Text style={fieldText.label}>{label}</Text>
      <View
        style={[
          fieldDecoration({ focused, error: message !== null }),
          multiline ? styles.multiBox : null,
        ]}
      >
        {icon ? <Icon source={icon} size={20} color={fieldText.icon} /> : null}
        {prefixText ? <Text style={fieldText.prefix}>{prefixText}</Text> : null}
        <TextInput
          ref={ref}
          testID={testID}
          accessibilityLabel={label}
          value={value}
          onChangeText={change}
          placeholder={hint}
          placeholderTextColor={fieldText.hint}
          keyboardType={keyboardType}
          secureTextEntry={secure}
          multiline={multiline}
          numberOfLines={multiline ? maxLines : undefined}
          maxLength={filter ? undefined : maxLength}
          returnKeyType={returnKeyType}
          onSubmitEditing={onSubmitEditing}
          submitBehavior={multiline ? undefined : returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
          autoCapitalize={autoCapitalize ?? (keyboardType === 'email-address' || secure ? 'none' : undefined)}
          autoCorrect={keyboardType === 'email-address' || secure ? false : undefined}
          autoComplete={autoComplete}
          autoFocus={autoFocus}
          editable={editable}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          aria-invalid={message !== null}
          {...describedBy}
          {...direction}
          style={[
            AppText.bodyLg,
            styles.input,
            multiline ? { minHeight: maxLines * 24, textAlignVertical: 'top' } : null,
            textStyle,
          ]}
        />
        {trailing}
      </View>
      {message !== null ? (
        <Text style={fieldText.error} accessibilityRole="alert" nativeID={messageId}>
          {message}
        </Text>
      ) : null}
    </View>
  );
});

/**
 * A minWidth of 0 lets the input shrink inside the row, so a trailing control is not pushed out.
 * On the web the browser's outline is removed, which leaves the box decoration as the sign of
 * focus.
 */
const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch' },
  multiBox: { alignItems: 'flex-start', paddingVertical: 10 },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: 12,
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
