/*
 * Draws the registration form and turns it into one auth.register call. The entered values live in
 * this component's state; pressing the button or the password field's done key runs createAccount,
 * which checks the fields, then the terms, then sends through useSubmit. Missing terms and a
 * thrown refusal both land in the single error state, from which the text for AuthError is worked
 * out at each render. The terms can be accepted by the checkbox or from the dialog, and both write
 * the same flag.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { t as text } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { cityChoices } from '../../core/format';
import { useAuthState } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCheckbox } from '../../widgets/AppToggle';
import { AppDropdown } from '../../widgets/AppDropdown';
import { MAX_FULL_NAME } from '../../registry/contract';
import { AppField } from '../../widgets/AppField';
import { FormPage } from '../../widgets/FormPage';
import { PasswordField } from '../../widgets/PasswordField';
import { normalizePhone, PhoneField } from '../../widgets/PhoneField';
import { useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { AuthError } from './AuthError';
import { AuthHeader } from './AuthHeader';
import { AuthSwitch } from './AuthSwitch';
import { TermsDialog } from './TermsDialog';
import { TextButton } from '../../widgets/TextButton';
import { emailValidator, fullNameValidator, passwordValidator } from './validators';

/**
 * Built once for the module, so the message is passed as a function: it is looked up when a check
 * fails, in the language of that moment. A plain text here would stay in whatever language was set
 * at import.
 */
const nameCheck = fullNameValidator(() => text('auth.fullNameMissing'));

/** Registration. Success needs no navigation: the session change moves the app to "/home". */
export function RegisterScreen() {
  const auth = useAuthState();
  const form = useForm();
  const submit = useSubmit();
  const { t } = useT();
  const [fullName, setFullName] = useState('');
  const [email, setEmail] = useState('');
  const [mobile, setMobile] = useState('');
  const [hub, setHub] = useState<string | null>(null);
  const [password, setPassword] = useState('');
  const [terms, setTerms] = useState(false);
  const [termsOpen, setTermsOpen] = useState(false);
  // The refusal as thrown (or the terms' key), shown in the reader's language at each render.
  const [error, setError] = useState<{ thrown: unknown } | 'terms' | null>(null);
  // Three cases: null shows nothing, 'terms' is looked up as a text key, and a thrown value goes
  // through errorText. Wrapping the thrown value in an object keeps it distinct from null and
  // 'terms', whatever was thrown.
  const errorShown = error === null ? null : error === 'terms' ? t('auth.termsMissing') : errorText(error.thrown);
  const router = useRouter();
  // Back always leads somewhere in the app: to the page this one was opened from, else the sign-in or the onboarding.
  const back = () => (router.canGoBack() ? router.back() : router.replace(auth.onboardingSeen ? '/login' : '/onboarding'));
  // The next key of one field focuses another through these refs. The name needs none because
  // nothing jumps to it, and the mobile field goes past the hub dropdown straight to the password.
  const emailRef = useRef<TextInput>(null);
  const mobileRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  // The order decides which message is seen: field errors come first, and the terms message shows
  // only once the fields pass, so a blank form with the box unticked reports just the fields.
  const createAccount = () => {
    // The password field's done key gets here without the button, so the busy check can't be left
    // to the button's loading state.
    if (submit.busy || !form.validate()) return;
    if (!terms) {
      setError('terms');
      return;
    }
    void submit.run(
      async () => {
        // Clears the previous message before the new attempt, so an old refusal isn't left
        // standing while the call runs.
        setError(null);
        // Email and name lose their outer spaces while the password is sent exactly as typed,
        // since spaces may belong to it. The number is normalised here: 03001234567 goes out as
        // +923001234567, and an empty field gives null.
        await auth.register(email.trim(), password, fullName.trim(), normalizePhone(mobile), hub);
      },
      { onError: (e) => setError({ thrown: e }) },
    );
  };

  return (
    <FormPage form={form} bar={<AppBar title="" onBack={back} />} safeEdges={['bottom']} contentStyle={styles.content}>
      <AuthHeader title={t('auth.registerTitle')} subtitle={t('auth.registerSubtitle')} />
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
        <PhoneField
          ref={mobileRef}
          label={t('auth.mobileLabel')}
          value={mobile}
          onChangeText={setMobile}
          hint="3001234567"
          invalidMessage={t('auth.mobileInvalid')}
          returnKeyType="next"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <AppDropdown
          label={t('auth.hubLabel')}
          hint={t('auth.hubHint')}
          value={hub}
          items={cityChoices}
          onChange={setHub}
          icon="map-marker-outline"
        />
        <PasswordField
          ref={passwordRef}
          label={t('auth.passwordLabel')}
          value={password}
          onChangeText={setPassword}
          autoComplete="new-password"
          revealable
          returnKeyType="done"
          onSubmitEditing={createAccount}
          validator={passwordValidator}
        />
      </View>
      <AppCheckbox label={t('auth.terms')} value={terms} onChange={setTerms} labelStyle={styles.termsText} style={styles.terms} />
      <TextButton label={t('trust.termsLink')} icon="file-document-outline" onPress={() => setTermsOpen(true)} style={styles.termsLink} />
      <AuthError text={errorShown}>
        {error === 'terms' ? <TextButton label={t('trust.termsLink')} onPress={() => setTermsOpen(true)} style={styles.errorLink} /> : null}
      </AuthError>
      <AppButton label={t('auth.createAccount')} kind="primary" icon="account-plus" fullWidth loading={submit.busy} onPress={createAccount} />
      <AuthSwitch prompt={t('auth.alreadyRegistered')} link={t('auth.logInLink')} to="/login" />
      <TermsDialog
        visible={termsOpen}
        onClose={(agreed) => {
          // Closes on both answers, but only an agreement touches the form: it ticks the box and
          // removes the terms message. A refusal thrown by the call stays visible, and closing
          // without agreeing leaves an already ticked box ticked.
          setTermsOpen(false);
          if (agreed) {
            setTerms(true);
            if (error === 'terms') setError(null);
          }
        }}
      />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingTop: 0, paddingBottom: 32, flexGrow: 1 },
  fields: { gap: 16, marginBottom: 16 },
  terms: { flexDirection: 'row', alignItems: 'center', gap: 4, marginStart: -8 },
  // The declaration is read before agreeing to it: body size, in ink.
  termsText: { ...AppText.bodyMd, color: Palette.ink, flex: 1 },
  termsLink: { alignSelf: 'flex-start', marginStart: -8, marginBottom: 8 },
  errorLink: { alignSelf: 'flex-start', marginStart: -12, marginBottom: -8 },
});
