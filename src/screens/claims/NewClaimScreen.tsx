/*
 * Collects an IMEI, a statement and photos and opens a claim with them. The three values live in
 * local state and reach openClaim only after the form's checks pass. On success the screen hands
 * over to the new claim's detail page; a failed call doesn't get that far, so the entries stay for
 * another try.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';

import { openClaim } from '../../core/api/endpoints/claims';
import { ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import { MAX_STATEMENT, MIN_STATEMENT } from '../../registry/contract';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppField } from '../../widgets/AppField';
import { FormPage } from '../../widgets/FormPage';
import { ImeiField } from '../../widgets/ImeiField';
import { lineDirection } from '../../widgets/readingDirection';
import { showSnack } from '../../widgets/showSnack';
import { useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { EvidencePicker } from './EvidencePicker';

/** "This is my phone — claim it": the IMEI, why it is yours, and up to four photos. */
export function NewClaimScreen({ imei: given }: { imei: string | null }) {
  const api = useApi();
  const router = useRouter();
  const { t, rtl } = useT();
  const form = useForm();
  const submit = useSubmit();
  // The given IMEI only seeds the first render; a later change of the prop doesn't touch what is
  // in the field. Null starts it empty.
  const [imei, setImei] = useState(given ?? '');
  const [statement, setStatement] = useState('');
  const [photos, setPhotos] = useState<string[]>([]);

  const send = () => {
    // The statement is measured after trimming and by code points, on the same text that goes out
    // below, so blank padding can't reach MIN_STATEMENT.
    if (submit.busy || !form.validate()) return;
    void submit.run(async () => {
      const claim = await openClaim(api, { imei, statement: statement.trim() }, photos);
      // The claim has been opened by now even if the user has left, but the notice and the page
      // change would then disturb whatever screen they moved to.
      if (!submit.isMounted()) return;
      showSnack(t('operator.claimSent'));
      // replace takes the filled-in form out of the history, so going back from the claim doesn't
      // lead to it and to a second sending. The id is encoded to stay one path segment.
      router.replace(`/claims/${encodeURIComponent(claim.id)}` as Href);
    });
  };

  return (
    <FormPage form={form} bar={<AppBar title={t('operator.newClaimTitle')} />}>
      <View style={styles.fields}>
        <Text style={[AppText.bodyMd, styles.intro, lineDirection(rtl)]}>{t('operator.claimIntro', { code: ltr('*#06#') })}</Text>
        <ImeiField value={imei} onChangeText={setImei} testID="claim-imei" />
        <AppField
          label={t('operator.statementLabel')}
          hint={t('operator.statementHint')}
          value={statement}
          onChangeText={setStatement}
          maxLines={5}
          maxLength={MAX_STATEMENT}
          validator={(v) => (Array.from(v.trim()).length < MIN_STATEMENT ? t('operator.statementShort') : null)}
        />
        <EvidencePicker photos={photos} onChange={setPhotos} />
        <AppButton label={t('operator.sendClaim')} kind="navy" icon="send" fullWidth loading={submit.busy} onPress={send} />
      </View>
    </FormPage>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 16, paddingBottom: 24 },
  intro: { color: Palette.ink },
});
