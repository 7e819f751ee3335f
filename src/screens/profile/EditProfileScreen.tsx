import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { t as text } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { cityChoices, cityOptions } from '../../core/format';
import { useApi, useAuthState } from '../../core/services';
import { Palette } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppDropdown } from '../../widgets/AppDropdown';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { MAX_FULL_NAME } from '../../registry/contract';
import { showSnack } from '../../widgets/showSnack';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { fullNameValidator, isValidMobile, normalizePhone } from '../auth/validators';

const nameCheck = fullNameValidator(() => text('profile.nameMissing'));
const mobileCheck = (value: string) => (isValidMobile(value) ? null : text('profile.mobileInvalid'));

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
  const { t } = useT();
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
      showSnack(t('profile.saved'));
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
      <AppBar title={t('profile.editTitle')} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Form form={form}>
            <View style={styles.fields}>
              <AppField
                label={t('profile.fullName')}
                value={fullName}
                onChangeText={setFullName}
                icon="card-account-details-outline"
                autoCapitalize="words"
                maxLength={MAX_FULL_NAME}
                returnKeyType="next"
                onSubmitEditing={() => mobileRef.current?.focus()}
                validator={nameCheck}
              />
              <AppField
                ref={mobileRef}
                label={t('profile.mobile')}
                value={mobile}
                onChangeText={setMobile}
                icon="sim"
                prefixText="+92 "
                keyboardType="phone-pad"
                filter={digitsOnly}
                maxLength={11}
                returnKeyType="done"
                onSubmitEditing={() => void save()}
                validator={mobileCheck}
                style={styles.phoneField}
              />
              <AppDropdown
                label={t('profile.city')}
                hint={t('profile.cityHint')}
                value={city}
                items={cityChoices}
                onChange={setCity}
                icon="map-marker-outline"
              />
            </View>
          </Form>
          <AppButton label={t('profile.save')} kind="primary" fullWidth loading={saving} onPress={() => void save()} />
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 32, maxWidth: 560, width: '100%', alignSelf: 'center' },
  fields: { gap: 16, marginBottom: 24 },
  // "+92 " and the number read left to right in either language; the label and message keep their own direction.
  phoneField: { direction: 'ltr' },
});
