import { forwardRef } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { AppField, type AppFieldProps } from './AppField';
import { isValidMobile, mobileDigits } from './phoneNumber';

export { isValidMobile, mobileDigits, normalizePhone, phoneForEditing } from './phoneNumber';

export interface PhoneFieldProps
  extends Pick<AppFieldProps, 'label' | 'value' | 'onChangeText' | 'hint' | 'returnKeyType' | 'onSubmitEditing' | 'testID'> {
  /** The message under the field for anything but an empty or well-formed Pakistani mobile number. */
  invalidMessage: string;
}

/**
 * The mobile number field: "+92 " before the number, the phone keyboard, the
 * ten digits that follow the prefix (a leading 0, or a pasted country code, is
 * dropped as it is typed, so the field never reads "+92 0321…"), checked by
 * `isValidMobile`. The prefix and the number read left to right in either
 * language; the label and the message keep the reader's direction.
 */
export const PhoneField = forwardRef<TextInput, PhoneFieldProps>(function PhoneField({ invalidMessage, ...field }, ref) {
  return (
    <AppField
      ref={ref}
      {...field}
      icon="sim"
      prefixText="+92 "
      keyboardType="phone-pad"
      filter={mobileDigits}
      maxLength={11}
      validator={(value) => (isValidMobile(value) ? null : invalidMessage)}
      style={styles.ltr}
    />
  );
});

const styles = StyleSheet.create({ ltr: { direction: 'ltr' } });
