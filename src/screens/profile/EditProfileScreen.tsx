import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { cityOptions } from '../../core/format';
import { useApi, useAuthState } from '../../core/services';
import { Palette } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppDropdown } from '../../widgets/AppDropdown';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { showSnack } from '../../widgets/showSnack';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { fullNameValidator, isValidMobile, normalizePhone } from '../auth/validators';

const nameCheck = fullNameValidator('Enter your name');

/** The stored phone as the form shows it: without its "+92". */
export function phoneForEditing(phone: string | null | undefined): string {
  if (!phone) return '';
  return phone.startsWith('+92') ? phone.slice(3) : phone;
}

/** The body of the profile update, keys in order; cleared values are sent as null. */
export function profilePatch(fullName: string, mobile: string, city: string | null) {
  return { fullName: fullName.trim(), phone: normalizePhone(mobile), city: city ?? null };
}

export function EditProfileScreen() {
  const auth = useAuthState();
  const api = useApi();
  const router = useRouter();
  const form = useForm();
  const isMounted = useMounted();
  // The form takes its values once, when it opens.
  const [fullName, setFullName] = useState(() => auth.user?.fullName ?? '');
  const [mobile, setMobile] = useState(() => phoneForEditing(auth.user?.phone));
  const [city, setCity] = useState<string | null>(() =>
    auth.user?.city && cityOptions.includes(auth.user.city) ? auth.user.city : null,
  );
  const [saving, setSaving] = useState(false);
  const mobileRef = useRef<TextInput>(null);

  const save = async () => {
    if (saving || !form.validate()) return;
    setSaving(true);
    try {
      await api.patch('/auth/me', profilePatch(fullName, mobile, city));
      if (!isMounted()) return;
      await auth.refreshMe();
      if (!isMounted()) return;
      showSnack('Profile updated');
      if (router.canGoBack()) router.back();
      else router.replace('/profile');
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title="Edit Profile" />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Form form={form}>
            <View style={styles.fields}>
              <AppField
                label="Full name"
                value={fullName}
                onChangeText={setFullName}
                icon="card-account-details-outline"
                autoCapitalize="words"
                returnKeyType="next"
                onSubmitEditing={() => mobileRef.current?.focus()}
                validator={nameCheck}
              />
              <AppField
                ref={mobileRef}
                label="Mobile number"
                value={mobile}
                onChangeText={setMobile}
                icon="sim"
                prefixText="+92 "
                keyboardType="phone-pad"
                filter={digitsOnly}
                maxLength={11}
                returnKeyType="done"
                onSubmitEditing={() => void save()}
                validator={(text) => (isValidMobile(text) ? null : 'Enter a valid mobile number')}
              />
              <AppDropdown label="City" hint="Select a city" value={city} items={cityOptions} onChange={setCity} icon="map-marker-outline" />
            </View>
          </Form>
          <AppButton label="Save" kind="primary" fullWidth loading={saving} onPress={() => void save()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 32, maxWidth: 560, width: '100%', alignSelf: 'center' },
  fields: { gap: 16, marginBottom: 24 },
});
