import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { SEED_ACCOUNTS } from '../../registry/demo/seedAccounts';
import { Transfer } from '../../models/Transfer';
import { emailValidator } from '../auth/validators';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppField } from '../../widgets/AppField';
import { confirmDialog } from '../../widgets/confirmDialog';
import { showSnack } from '../../widgets/showSnack';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { answerField } from '../devices/fetchMyDevices';

/** The simulated counterparts offered as recent contacts, in this order. */
const CONTACT_IDS = ['bot_nabeel', 'bot_mehwish', 'bot_junaid', 'bot_rizwan'];
const CONTACTS = CONTACT_IDS.map((id) => SEED_ACCOUNTS.find((a) => a.id === id)?.email).filter(
  (e): e is string => typeof e === 'string',
);

/** Starts a direct transfer of one device to another user named by e-mail. */
export function NewTransferScreen({ deviceId }: { deviceId: string }) {
  const api = useApi();
  const router = useRouter();
  const form = useForm();
  const isMounted = useMounted();
  const [email, setEmail] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const { t } = useT();

  const submit = async () => {
    if (submitting) return;
    Keyboard.dismiss();
    if (!form.validate()) return;
    const address = email.trim();
    const ok = await confirmDialog(
      t('transfers.newConfirmTitle'),
      t('transfers.newConfirmMessage', { email: address }),
      t('transfers.newConfirmLabel'),
    );
    if (!ok || !isMounted()) return;
    setSubmitting(true);
    try {
      const answer = await api.post('/transfers', { deviceId, recipientEmail: address });
      const transfer = Transfer.fromJson(answerField(answer, 'transfer'));
      if (isMounted()) {
        showSnack(t('transfers.newStarted'));
        router.replace(`/transfers/${encodeURIComponent(transfer.id)}` as Href);
      }
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    } finally {
      if (isMounted()) setSubmitting(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('transfers.newTitle')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <Text style={AppText.headlineMd}>{t('transfers.newHeading')}</Text>
          <Text style={AppText.bodyMd}>{t('transfers.newIntro')}</Text>
        </View>
        <Form form={form}>
          <AppField
            label={t('transfers.newEmailLabel')}
            value={email}
            onChangeText={setEmail}
            icon="email-outline"
            keyboardType="email-address"
            textStyle={styles.ltr}
            validator={(text) => emailValidator(text)}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            testID="recipient-email"
          />
        </Form>
        <View style={styles.contacts}>
          <Text style={styles.caption}>{t('transfers.newRecentContacts')}</Text>
          <View style={styles.chips}>
            {CONTACTS.map((address) => (
              <Pressable key={address} style={styles.chip} accessibilityRole="button" onPress={() => setEmail(address)}>
                <Text style={styles.chipText}>{ltr(address)}</Text>
              </Pressable>
            ))}
          </View>
        </View>
        <AppCard>
          <Text style={[withWeight(AppText.bodyLg, 600), styles.howTitle]}>{t('transfers.newHowTitle')}</Text>
          <Text style={AppText.bodyMd}>{t('transfers.newHowSteps')}</Text>
        </AppCard>
        <AppButton
          label={t('transfers.newStart')}
          kind="navy"
          icon="swap-horizontal"
          fullWidth
          loading={submitting}
          onPress={() => void submit()}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  intro: { gap: 6 },
  contacts: { gap: 8 },
  caption: { ...withWeight(AppText.labelMd, 600), color: Palette.navy },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Palette.navyBorder12,
    backgroundColor: Palette.white,
  },
  chipText: { ...AppText.labelMd, color: Palette.ink },
  howTitle: { marginBottom: 6 },
  // An e-mail address reads left to right in either language.
  ltr: { writingDirection: 'ltr' },
});
