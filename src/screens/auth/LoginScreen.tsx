/*
 * Collects an email and a password and hands them to the auth state's login. The button and the
 * password field's done key share one submit function, which stops when a call is in progress or
 * the form doesn't validate. A failure goes into a single error state, which also holds any
 * message present at mount, and each render turns that state into the text of the red box.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { Icon } from 'react-native-paper';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { localizeServerTextOrNull } from '../../core/i18n/serverText';
import { ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useAuthState } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import { AppButton } from '../../widgets/AppButton';
import { AppField } from '../../widgets/AppField';
import { FormPage } from '../../widgets/FormPage';
import { PasswordField } from '../../widgets/PasswordField';
import { useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { AuthError } from './AuthError';
import { AuthHeader } from './AuthHeader';
import { AuthSwitch } from './AuthSwitch';
import { emailValidator } from './validators';

/** Sign-in. Success needs no navigation: the session change moves the app to "/home". */
export function LoginScreen() {
  const auth = useAuthState();
  const form = useForm();
  const submit = useSubmit();
  const { t } = useT();
  // Lets the email field's next key move focus to the password field. It is null until that field
  // mounts, hence the optional call where it is used.
  const passwordRef = useRef<TextInput>(null);
  const router = useRouter();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The start-up check may have left a message for this screen (a server text); read once.
  // Kept as sent and shown in the reader's language, so a change of language redraws it.
  const [error, setError] = useState<{ server: string } | { thrown: unknown } | null>(() =>
    auth.lastError ? { server: auth.lastError } : null,
  );
  // Null stays null and AuthError then draws nothing. Otherwise the key tells the two shapes
  // apart: { server: text } goes through the server-text translation, { thrown: e } through
  // errorText.
  const errorShown = error === null ? null : 'server' in error ? localizeServerTextOrNull(error.server) : errorText(error.thrown);

  const logIn = () => {
    // Busy is tested first, so a second press during a running call doesn't reach the validators.
    if (submit.busy || !form.validate()) return;
    void submit.run(
      async () => {
        // Removes the previous refusal before the new attempt, so an old message doesn't stand
        // beside a running call.
        setError(null);
        await auth.login(email.trim(), password);
      },
      { onError: (e) => setError({ thrown: e }) },
    );
  };

  // The ways out differ: AuthSwitch replaces this page with /register, while /check is pushed on
  // top, so going back from it returns here.
  return (
    <FormPage form={form} safeEdges={['top', 'bottom']} contentStyle={styles.content}>
      <AuthHeader title={t('auth.loginTitle')} subtitle={t('auth.loginSubtitle')} />
      <View style={styles.fields}>
        <AppField
          label={t('auth.emailLabel')}
          value={email}
          onChangeText={setEmail}
          icon="at"
          hint={ltr('haris@quellora.pk')}
          keyboardType="email-address"
          autoComplete="email"
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
          validator={emailValidator}
        />
        <PasswordField
          ref={passwordRef}
          label={t('auth.passwordLabel')}
          value={password}
          onChangeText={setPassword}
          autoComplete="current-password"
          revealable
          returnKeyType="done"
          onSubmitEditing={logIn}
          validator={(text) => (text === '' ? t('auth.passwordMissing') : null)}
        />
      </View>
      <AuthError text={errorShown} />
      <AppButton label={t('auth.logIn')} kind="navy" icon="login" fullWidth loading={submit.busy} onPress={logIn} />
      <AuthSwitch prompt={t('auth.noAccount')} link={t('auth.createAccountLink')} to="/register" />
      {/* A buyer at a phone market may have no account yet: the check needs none. */}
      <AppButton label={t('auth.checkImei')} kind="ghost" icon="magnify" fullWidth onPress={() => router.push('/check')} style={styles.check} />
      <View style={styles.secure}>
        <Icon source="lock" size={14} color={Palette.muted} />
        <Text style={[AppText.bodySm, { color: Palette.muted }]}>{t('auth.secureSignIn')}</Text>
      </View>
    </FormPage>
  );
}

/**
 * The error box carries its own bottom margin, so its absence leaves no gap between the fields and
 * the button beyond the fields' 20.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 40, paddingBottom: 24, flexGrow: 1 },
  fields: { gap: 16, marginBottom: 20 },
  check: { marginTop: 12 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 20 },
});
