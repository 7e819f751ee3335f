/*
 * Draws the form that offers a device to another user. Typing an address or pressing a suggested
 * contact fills the same email state, and both the keyboard's done key and the button run start.
 * That function validates the field, asks for confirmation, sends the request and finally replaces
 * the form with the new transfer's page. The suggestions load separately and never hold the form
 * up.
 */
import { useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouter, type Href } from 'expo-router';

import { recentContacts, startTransfer } from '../../core/api/endpoints/transfers';
import { ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { emailValidator } from '../auth/validators';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppField } from '../../widgets/AppField';
import { confirmDialog } from '../../widgets/confirmDialog';
import { showSnack } from '../../widgets/showSnack';
import { useLoad } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';

/** Starts a direct transfer of one device to another user named by e-mail. */
export function NewTransferScreen({ deviceId }: { deviceId: string }) {
  const api = useApi();
  const router = useRouter();
  const form = useForm();
  const submit = useSubmit();
  const [email, setEmail] = useState('');
  const { t } = useT();
  // The people the server suggests: those the user has sent phones to (and the demo's accounts in demo mode).
  const contacts = useLoad(() => recentContacts(api), [api]);
  // Loading and failure both become an empty list, which hides the whole section.
  const suggested = contacts.state.status === 'ready' ? contacts.state.value : [];

  // Each step can end the attempt, and the order matters: an invalid address stops before the
  // question is asked, and nothing is sent until the question is answered with yes. The typed text
  // stays in state throughout, so it is still there after a refusal.
  const start = async () => {
    // The keyboard's done key calls this too and does not go through the button, so a running
    // request has to be checked for here.
    if (submit.busy) return;
    Keyboard.dismiss();
    if (!form.validate()) return;
    const address = email.trim();
    const ok = await confirmDialog(
      t('transfers.newConfirmTitle'),
      t('transfers.newConfirmMessage', { email: address }),
      t('transfers.newConfirmLabel'),
    );
    // The screen may have been left while the question was open; in that case no transfer is
    // started, whatever the answer.
    if (!ok || !submit.isMounted()) return;
    await submit.run(async () => {
      const transfer = await startTransfer(api, { deviceId, recipientEmail: address });
      // Here the transfer already exists. Leaving the screen only skips the message and the
      // navigation, which would otherwise pull the user away from wherever they went.
      if (!submit.isMounted()) return;
      showSnack(t('transfers.newStarted'));
      // Replacing instead of pushing keeps the finished form out of the history, so Back does not
      // return to it. Encoding keeps the id a single path segment.
      router.replace(`/transfers/${encodeURIComponent(transfer.id)}` as Href);
    });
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
            onSubmitEditing={() => void start()}
            testID="recipient-email"
          />
        </Form>
        {/* Nothing while they load, when there are none or when they cannot be read: the form works without them. */}
        {suggested.length > 0 ? (
          <View style={styles.contacts}>
            <Text style={styles.caption}>{t('transfers.newRecentContacts')}</Text>
            <View style={styles.chips}>
              {suggested.map(({ email: address }) => (
                <Pressable key={address} style={styles.chip} accessibilityRole="button" onPress={() => setEmail(address)}>
                  <Text style={styles.chipText}>{ltr(address)}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        ) : null}
        <AppCard>
          <Text style={[withWeight(AppText.bodyLg, 600), styles.howTitle]}>{t('transfers.newHowTitle')}</Text>
          <Text style={AppText.bodyMd}>{t('transfers.newHowSteps')}</Text>
        </AppCard>
        <AppButton
          label={t('transfers.newStart')}
          kind="navy"
          icon="swap-horizontal"
          fullWidth
          loading={submit.busy}
          onPress={() => void start()}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The chips' radius of 999 is far more than half their height, which gives them fully round ends
 * whatever the text size.
 */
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
