/*
 * Lets the user replace their password: three secure fields feed local state, and both the button
 * and the done key of the last field end in change(). That runs the form's validators, posts the
 * current and new passwords, stores the token pair from the answer and then leaves the screen. The
 * repeated password is only compared with the new one on the phone and is not sent. A failure
 * shows a snack and leaves the fields as typed, so the user can correct them and try again.
 */
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { useRouter } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { _str, isMap } from '../../models/json';
import { useApi, useAuthState } from '../../core/services';
import { Palette } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppField } from '../../widgets/AppField';
import { showSnack } from '../../widgets/showSnack';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { passwordValidator } from '../auth/validators';

export function ChangePasswordScreen() {
  const auth = useAuthState();
  const api = useApi();
  const router = useRouter();
  const form = useForm();
  const isMounted = useMounted();
  const { t } = useT();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [repeat, setRepeat] = useState('');
  const [saving, setSaving] = useState(false);
  // The keyboard's next key walks down the form through these two refs: current to new, then new
  // to repeat. Nothing here focuses the first field, so it has no ref.
  const nextRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);

  const change = async () => {
    // The done key calls this function directly, so the button's loading state alone would not
    // hold it back while a save is drawn as running.
    if (saving || !form.validate()) return;
    setSaving(true);
    try {
      const answer: unknown = await api.post('/auth/change-password', { currentPassword: current, newPassword: next });
      // An answer that is not a map gives null for both tokens. The pair is stored only when both
      // are non-empty, so a new access token is not kept beside an old refresh token.
      const access = isMap(answer) ? _str(answer.accessToken) : null;
      const refresh = isMap(answer) ? _str(answer.refreshToken) : null;
      // The server signed every other session out; keep this phone signed in with the fresh pair.
      if (access && refresh) await auth.tokenStore.save(access, refresh);
      // The tokens are stored before this check, so leaving the screen during the request does not
      // lose them; only the snack and the navigation are skipped.
      if (!isMounted()) return;
      showSnack(t('profile.passwordChanged'));
      // With no screen to go back to, for example when this one was opened by its path, the
      // profile takes its place.
      if (router.canGoBack()) router.back();
      else router.replace('/profile');
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    } finally {
      // Also reached from the early return above, when the screen is already gone.
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('profile.passwordTitle')} />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Form form={form}>
            <View style={styles.fields}>
              <AppField
                label={t('profile.currentPassword')}
                value={current}
                onChangeText={setCurrent}
                icon="lock-outline"
                secure
                autoComplete="current-password"
                returnKeyType="next"
                onSubmitEditing={() => nextRef.current?.focus()}
                validator={(text) => (text === '' ? t('profile.required') : null)}
              />
              <AppField
                ref={nextRef}
                label={t('profile.newPassword')}
                value={next}
                onChangeText={setNext}
                icon="lock-reset"
                secure
                autoComplete="new-password"
                returnKeyType="next"
                onSubmitEditing={() => repeatRef.current?.focus()}
                validator={passwordValidator}
              />
              <AppField
                ref={repeatRef}
                label={t('profile.repeatPassword')}
                value={repeat}
                onChangeText={setRepeat}
                icon="lock-reset"
                secure
                autoComplete="new-password"
                returnKeyType="done"
                onSubmitEditing={() => void change()}
                validator={(text) => (text !== next ? t('profile.mismatch') : null)}
              />
            </View>
          </Form>
          <AppButton label={t('profile.changePasswordButton')} kind="primary" fullWidth loading={saving} onPress={() => void change()} />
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
