import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { cityOptions } from '../../core/format';
import { useAuthState } from '../../core/services';
import { AppFonts, AppText, Palette } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCheckbox } from '../../widgets/AppToggle';
import { AppDropdown } from '../../widgets/AppDropdown';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { AuthError } from './AuthError';
import { AuthHeader } from './AuthHeader';
import { PasswordEye } from './PasswordEye';
import { emailValidator, fullNameValidator, isValidMobile, normalizePhone, passwordValidator } from './validators';

export const TERMS_TEXT =
  'I confirm the information is accurate and agree that my registry actions are recorded in audit logs.';

const nameCheck = fullNameValidator('Enter your full name');

/** Registration. Success needs no navigation: the session change moves the app to "/home". */
export function RegisterScreen() {
  const auth = useAuthState();
  const router = useRouter();
  const form = useForm();
  const isMounted = useMounted();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [hub, setHub] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [terms, setTerms] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const busy = useRef(false);
  const emailRef = useRef<TextInput>(null);
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const submit = async () => {
    if (busy.current) return;
    if (!form.validate()) return;
    if (!terms) {
      setError('Please accept the registry terms to continue.');
      return;
    }
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await auth.register(email.trim(), password, fullName.trim(), normalizePhone(mobile), hub);
    } catch (e) {
      if (isMounted()) setError(errorText(e));
    } finally {
      busy.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <SafeAreaView style={styles.page} edges={['bottom']}>
      <AppBar title="" />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AuthHeader title="Create Account" subtitle="Register to list phones, record ownership and buy safely." />
          <Form form={form}>
            <View style={styles.fields}>
              <AppField
                label="Full legal name"
                value={fullName}
                onChangeText={setFullName}
                icon="card-account-details-outline"
                autoCapitalize="words"
                autoComplete="name"
                returnKeyType="next"
                onSubmitEditing={() => emailRef.current?.focus()}
                validator={nameCheck}
              />
              <AppField
                ref={emailRef}
                label="Email"
                value={email}
                onChangeText={setEmail}
                icon="at"
                keyboardType="email-address"
                autoComplete="email"
                returnKeyType="next"
                onSubmitEditing={() => mobileRef.current?.focus()}
                validator={emailValidator}
              />
              <AppField
                ref={mobileRef}
                label="Mobile phone number (optional)"
                value={mobile}
                onChangeText={setMobile}
                icon="sim"
                hint="3001234567"
                prefixText="+92 "
                keyboardType="phone-pad"
                filter={digitsOnly}
                maxLength={11}
                returnKeyType="next"
                onSubmitEditing={() => passwordRef.current?.focus()}
                validator={(text) => (isValidMobile(text) ? null : 'Enter a valid Pakistani mobile number')}
              />
              <AppDropdown
                label="Primary marketplace hub"
                hint="Select a city"
                value={hub}
                items={cityOptions}
                onChange={setHub}
                icon="map-marker-outline"
              />
              <AppField
                ref={passwordRef}
                label="Password"
                value={password}
                onChangeText={setPassword}
                icon="lock-outline"
                secure={hidden}
                autoComplete="new-password"
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                validator={passwordValidator}
                trailing={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
              />
            </View>
          </Form>
          <AppCheckbox label={TERMS_TEXT} value={terms} onChange={setTerms} labelStyle={[AppText.bodySm, styles.termsText]} style={styles.terms} />
          <AuthError text={error} />
          <AppButton
            label="Create Account"
            kind="primary"
            icon="account-plus"
            fullWidth
            loading={submitting}
            onPress={() => void submit()}
          />
          <View style={styles.switchRow}>
            <Text style={AppText.bodyMd}>Already registered? </Text>
            <Pressable accessibilityRole="link" onPress={() => router.replace('/login')} style={styles.linkTarget}>
              <Text style={styles.link}>Log In</Text>
            </Pressable>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { paddingHorizontal: 24, paddingBottom: 32, flexGrow: 1, maxWidth: 560, width: '100%', alignSelf: 'center' },
  fields: { gap: 16, marginBottom: 16 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 16, marginLeft: -8 },
  termsText: { flex: 1 },
  link: AppFonts.inter({ color: Palette.primaryText, weight: 600, size: 14, lineHeight: 20 }),
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  // The link's touch target is 48 px tall and reaches past its text.
  linkTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 6 },
});
