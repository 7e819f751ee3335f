/*
 * Lets a signed-in user replace their password and keeps this device signed in afterwards. Three
 * fields feed local state, and the keyboard's next key moves the focus from one to the following
 * one. Submitting validates the form, sends the current and new passwords, stores the returned
 * tokens and goes back to the profile with a message. The tokens must be stored before leaving.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useRouter } from 'expo-router';

import { changePassword } from '../../core/api/endpoints/profile';
import { useT } from '../../core/i18n/useT';
import { useApi, useAuthState } from '../../core/services';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { FormPage } from '../../widgets/FormPage';
import { PasswordField } from '../../widgets/PasswordField';
import { useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { passwordValidator } from '../auth/validators';
import { backToProfile } from './backToProfile';

export function ChangePasswordScreen() {
  const auth = useAuthState();
  const api = useApi();
  const router = useRouter();
  const form = useForm();
  const submit = useSubmit();
  const { t } = useT();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  // Never sent to the server; it is only compared with the new password. The validator reads the
  // latest value of next, so editing the new password after repeating it makes the comparison fail
  // on submit.
  const [repeat, setRepeat] = useState('');
  const nextRef = useRef<TextInput>(null);
  const repeatRef = useRef<TextInput>(null);

  // Reached from both the button and the keyboard's done key on the last field. The busy check
  // therefore belongs here, because the button's loading state does not cover the keyboard.
  // Passwords are sent exactly as typed, without trimming, since spaces may be part of them.
  const change = () => {
    if (submit.busy || !form.validate()) return;
    void submit.run(async () => {
      const tokens = await changePassword(api, { currentPassword: current, newPassword: next });
      // The server signed every other session out; keep this phone signed in with the fresh pair.
      if (tokens.accessToken && tokens.refreshToken) await auth.tokenStore.save(tokens.accessToken, tokens.refreshToken);
      // Stands after the token save on purpose: if the user leaves during the request, the new
      // pair is still stored and only the navigation is skipped. Checking earlier would leave the
      // device holding its old tokens.
      if (!submit.isMounted()) return;
      backToProfile(router, t('profile.passwordChanged'));
    });
  };

  return (
    <FormPage form={form} bar={<AppBar title={t('profile.passwordTitle')} />}>
      <View style={styles.fields}>
        <PasswordField
          label={t('profile.currentPassword')}
          value={current}
          onChangeText={setCurrent}
          autoComplete="current-password"
          returnKeyType="next"
          onSubmitEditing={() => nextRef.current?.focus()}
          validator={(text) => (text === '' ? t('profile.required') : null)}
        />
        <PasswordField
          ref={nextRef}
          label={t('profile.newPassword')}
          value={next}
          onChangeText={setNext}
          icon="lock-reset"
          autoComplete="new-password"
          returnKeyType="next"
          onSubmitEditing={() => repeatRef.current?.focus()}
          validator={passwordValidator}
        />
        <PasswordField
          ref={repeatRef}
          label={t('profile.repeatPassword')}
          value={repeat}
          onChangeText={setRepeat}
          icon="lock-reset"
          autoComplete="new-password"
          returnKeyType="done"
          onSubmitEditing={change}
          validator={(text) => (text !== next ? t('profile.mismatch') : null)}
        />
      </View>
      <AppButton label={t('profile.changePasswordButton')} kind="primary" fullWidth loading={submit.busy} onPress={change} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16, marginBottom: 24 },
});
