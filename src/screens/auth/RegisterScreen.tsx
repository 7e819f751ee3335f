import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { t as text } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { cityChoices } from '../../core/format';
import { useAuthState } from '../../core/services';
import { AppFonts, AppText, Palette } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCheckbox } from '../../widgets/AppToggle';
import { AppDropdown } from '../../widgets/AppDropdown';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { MAX_FULL_NAME } from '../../registry/contract';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { AuthError } from './AuthError';
import { AuthHeader } from './AuthHeader';
import { PasswordEye } from './PasswordEye';
import { emailValidator, fullNameValidator, isValidMobile, normalizePhone, passwordValidator } from './validators';

const nameCheck = fullNameValidator(() => text('auth.fullNameMissing'));

/** The message under the mobile field, for anything but an empty or well-formed Pakistani mobile entry. */
const mobileCheck = (value: string) => (isValidMobile(value) ? null : text('auth.mobileInvalid'));

/** Registration. Success needs no navigation: the session change moves the app to "/home". */
export function RegisterScreen() {
  const auth = useAuthState();
  const router = useRouter();
  const form = useForm();
  const isMounted = useMounted();
  const { t } = useT();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [hub, setHub] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [terms, setTerms] = useState(false);
  const [hidden, setHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // The refusal as thrown (or the terms' key), shown in the reader's language at each render.
  const [error, setError] = useState<{ thrown: unknown } | 'terms' | null>(null);
  const errorShown = error === null ? null : error === 'terms' ? t('auth.termsMissing') : errorText(error.thrown);
  const busy = useRef(false);
  const emailRef = useRef<TextInput>(null);
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  const submit = async () => {
    if (busy.current) return;
    if (!form.validate()) return;
    if (!terms) {
      setError('terms');
      return;
    }
    busy.current = true;
    setSubmitting(true);
    setError(null);
    try {
      await auth.register(email.trim(), password, fullName.trim(), normalizePhone(mobile), hub);
    } catch (e) {
      if (isMounted()) setError({ thrown: e });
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
          <AuthHeader title={t('auth.registerTitle')} subtitle={t('auth.registerSubtitle')} />
          <Form form={form}>
            <View style={styles.fields}>
              <AppField
                label={t('auth.fullNameLabel')}
                value={fullName}
                onChangeText={setFullName}
                icon="card-account-details-outline"
                autoCapitalize="words"
                autoComplete="name"
                maxLength={MAX_FULL_NAME}
                returnKeyType="next"
                onSubmitEditing={() => emailRef.current?.focus()}
                validator={nameCheck}
              />
              <AppField
                ref={emailRef}
                label={t('auth.emailLabel')}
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
                label={t('auth.mobileLabel')}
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
                validator={mobileCheck}
                style={styles.phoneField}
              />
              <AppDropdown
                label={t('auth.hubLabel')}
                hint={t('auth.hubHint')}
                value={hub}
                items={cityChoices}
                onChange={setHub}
                icon="map-marker-outline"
              />
              <AppField
                ref={passwordRef}
                label={t('auth.passwordLabel')}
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
          <AppCheckbox label={t('auth.terms')} value={terms} onChange={setTerms} labelStyle={[AppText.bodySm, styles.termsText]} style={styles.terms} />
          <AuthError text={errorShown} />
          <AppButton
            label={t('auth.createAccount')}
            kind="primary"
            icon="account-plus"
            fullWidth
            loading={submitting}
            onPress={() => void submit()}
          />
          <View style={styles.switchRow}>
            <Text style={AppText.bodyMd}>{t('auth.alreadyRegistered')}</Text>
            <Pressable accessibilityRole="link" onPress={() => router.replace('/login')} style={styles.linkTarget}>
              <Text style={styles.link}>{t('auth.logInLink')}</Text>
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
  terms: { flexDirection: 'row', alignItems: 'center', gap: 4, marginBottom: 16, marginStart: -8 },
  termsText: { flex: 1 },
  // "+92 " and the number read left to right in either language; the label and message keep their own direction.
  phoneField: { direction: 'ltr' },
  link: AppFonts.inter({ color: Palette.primaryText, weight: 600, size: 14, lineHeight: 20 }),
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  // The link's touch target is 48 px tall and reaches past its text.
  linkTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 6 },
});
