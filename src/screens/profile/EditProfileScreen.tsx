/*
 * Edits the user's name, phone number and city. The fields start from the user held in the auth
 * state and live in local state from then on. Saving validates, sends the body built by
 * profilePatch, refreshes the auth state and then returns to the profile with a message. The
 * refresh comes before the return, so the screens behind can read the updated user.
 */
import { useRef, useState } from 'react';
import { StyleSheet, View, type TextInput } from 'react-native';
import { useRouter } from 'expo-router';

import { updateProfile, type ProfileBody } from '../../core/api/endpoints/profile';
import { t as text } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { cityChoices, cityOptions } from '../../core/format';
import { useApi, useAuthState } from '../../core/services';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppDropdown } from '../../widgets/AppDropdown';
import { MAX_FULL_NAME } from '../../registry/contract';
import { AppField } from '../../widgets/AppField';
import { FormPage } from '../../widgets/FormPage';
import { normalizePhone, PhoneField, phoneForEditing } from '../../widgets/PhoneField';
import { useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { fullNameValidator } from '../auth/validators';
import { backToProfile } from './backToProfile';

/**
 * Created once for the module, outside the component, so it uses the plain t rather than the hook.
 * The message is passed as a function, which leaves the lookup to the validator instead of fixing
 * the text, and its language, at import.
 */
const nameCheck = fullNameValidator(() => text('profile.nameMissing'));

/** The body of the profile update, keys in order; cleared values are sent as null. */
export function profilePatch(fullName: string, mobile: string, city: string | null): ProfileBody {
  // The name loses its outer spaces, so "  Sara Khan " is sent as "Sara Khan". An unset city stays
  // an explicit null, because JSON leaves out undefined properties and the server would then see
  // no city field at all.
  return { fullName: fullName.trim(), phone: normalizePhone(mobile), city: city ?? null };
}

export function EditProfileScreen() {
  const auth = useAuthState();
  const api = useApi();
  const router = useRouter();
  const form = useForm();
  const submit = useSubmit();
  const { t } = useT();
  // The form takes its values once, when it opens.
  const [fullName, setFullName] = useState(() => auth.user?.fullName ?? '');
  // The stored number is converted to its editing form here, and normalizePhone converts it back
  // when saving, so the state holds what the field shows and not what is sent.
  const [mobile, setMobile] = useState(() => phoneForEditing(auth.user?.phone));
  // Starts with the stored city only if it is one of the known options; a missing or unlisted city
  // starts as null, and the dropdown has no selection.
  const [city, setCity] = useState<string | null>(() =>
    auth.user?.city && cityOptions.includes(auth.user.city) ? auth.user.city : null,
  );
  const mobileRef = useRef<TextInput>(null);

  // Called by the save button and by the keyboard's done key in the phone field, so the busy check
  // guards against a second request from either.
  const save = () => {
    if (submit.busy || !form.validate()) return;
    void submit.run(async () => {
      // A failed update rejects here, so the refresh and the return are skipped and the typed
      // values stay on screen for another attempt.
      await updateProfile(api, profilePatch(fullName, mobile, city));
      if (!submit.isMounted()) return;
      // Reads the user again so that auth.user carries the saved values. This form fills itself
      // from there when it opens, so without the refresh it could reopen with the old ones.
      await auth.refreshMe();
      // The refresh is a second wait during which the user can leave, so the earlier check no
      // longer holds. Without this one, a late finish could navigate away from whatever screen is
      // then open.
      if (!submit.isMounted()) return;
      backToProfile(router, t('profile.saved'));
    });
  };

  return (
    <FormPage form={form} bar={<AppBar title={t('profile.editTitle')} />}>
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
        <PhoneField
          ref={mobileRef}
          label={t('profile.mobile')}
          value={mobile}
          onChangeText={setMobile}
          invalidMessage={t('profile.mobileInvalid')}
          returnKeyType="done"
          onSubmitEditing={save}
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
      <AppButton label={t('profile.save')} kind="primary" fullWidth loading={submit.busy} onPress={save} />
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16, marginBottom: 24 },
});
