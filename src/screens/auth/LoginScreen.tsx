/*
 * Collects an e-mail address and a password, checks them and hands them to the `login` of the auth
 * state. The button and the keyboard's done key both run `submit`, which lets one attempt through
 * at a time and keeps a failure in the error state. That state holds the raw failure, and the text
 * for it is worked out on each render.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { localizeServerTextOrNull } from '../../core/i18n/serverText';
import { ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useAuthState } from '../../core/services';
import { AppFonts, AppText, Palette } from '../../core/theme';
import { AppButton } from '../../widgets/AppButton';
import { AppField } from '../../widgets/AppField';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { AuthError } from './AuthError';
import { AuthHeader } from './AuthHeader';
import { PasswordEye } from './PasswordEye';
import { emailValidator } from './validators';

/** Sign-in. Success needs no navigation: the session change moves the app to "/home". */
export function LoginScreen() {
  const auth = useAuthState();
  const router = useRouter();
  const form = useForm();
  // Signing in can take this screen away while `submit` is still waiting, so state is set after
  // the wait only if the screen is still there.
  const isMounted = useMounted();
  const { t } = useT();
  const passwordRef = useRef<TextInput>(null);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  // The start-up check may have left a message for this screen (a server text); read once.
  // Kept as sent and shown in the reader's language, so a change of language redraws it.
  const [error, setError] = useState<{ server: string } | { thrown: unknown } | null>(() =>
    auth.lastError ? { server: auth.lastError } : null,
  );
  // The key `server` tells the two kinds of error apart: a text sent by the server is localized,
  // and a thrown value goes through `errorText`. Null means no error, for which `AuthError` draws
  // nothing.
  const errorShown = error === null ? null : 'server' in error ? localizeServerTextOrNull(error.server) : errorText(error.thrown);
  // A ref changes at once, while `submitting` is seen only after the next render. Two quick taps
  // could both read the old state, but the second one finds this ref already true.
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    // Runs before `busy` is set, so a form that fails validation can return without having to
    // release anything.
    if (!form.validate()) return;
    busy.current = true;
    setSubmitting(true);
    // Clears the previous failure, including a message left by the start-up check, so it does not
    // stay beside a running attempt.
    setError(null);
    try {
      // Only the e-mail is trimmed. The password goes out exactly as typed, since spaces may
      // belong to it.
      await auth.login(email.trim(), password);
    } catch (e) {
      if (isMounted()) setError({ thrown: e });
    } finally {
      // Released after success and failure alike, otherwise one failed attempt would block the
      // next. The ref causes no render, so it needs no mount check.
      busy.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // With taps set to "handled", a press on the button works while the keyboard is open and does
  // not merely close it. The link uses `replace`, so registration takes this screen's place in the
  // history.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <AuthHeader title={t('auth.loginTitle')} subtitle={t('auth.loginSubtitle')} />
          <Form form={form}>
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
              <AppField
                ref={passwordRef}
                label={t('auth.passwordLabel')}
                value={password}
                onChangeText={setPassword}
                icon="lock-outline"
                secure={hidden}
                autoComplete="current-password"
                returnKeyType="done"
                onSubmitEditing={() => void submit()}
                validator={(text) => (text === '' ? t('auth.passwordMissing') : null)}
                trailing={<PasswordEye hidden={hidden} onToggle={() => setHidden((h) => !h)} />}
              />
            </View>
          </Form>
          <AuthError text={errorShown} />
          <AppButton
            label={t('auth.logIn')}
            kind="navy"
            icon="login"
            fullWidth
            loading={submitting}
            onPress={() => void submit()}
          />
          <View style={styles.switchRow}>
            <Text style={AppText.bodyMd}>{t('auth.noAccount')}</Text>
            <Pressable accessibilityRole="link" onPress={() => router.replace('/register')} style={styles.linkTarget}>
              <Text style={styles.link}>{t('auth.createAccountLink')}</Text>
            </Pressable>
          </View>
          <View style={styles.secure}>
            <Icon source="lock" size={14} color={Palette.muted} />
            <Text style={[AppText.bodySm, { color: Palette.muted }]}>{t('auth.secureSignIn')}</Text>
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The content fills narrow screens and stops at 560 wide, centred, on larger ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 24, paddingTop: 40, flexGrow: 1, maxWidth: 560, width: '100%', alignSelf: 'center' },
  fields: { gap: 16, marginBottom: 20 },
  link: AppFonts.inter({ color: Palette.primaryText, weight: 600, size: 14, lineHeight: 20 }),
  switchRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap', marginTop: 8 },
  // The link's touch target is 48 px tall and reaches past its text.
  linkTarget: { minHeight: 48, minWidth: 48, justifyContent: 'center', paddingHorizontal: 6 },
  secure: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, marginTop: 28 },
});
