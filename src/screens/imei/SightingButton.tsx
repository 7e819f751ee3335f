/*
 * Lets someone report where and when they saw a phone, through a dialog with a place and a rough
 * time. `send` checks the place, closes the dialog and posts the sighting, turning the chosen age
 * into a moment with `seenAt`. On success a note replaces the button; on failure a message appears
 * and the button remains. The table of choices feeds the chips, the type and the time sum alike,
 * so a new choice is added there only.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextInput } from 'react-native-paper';

import { sendSighting } from '../../core/api/endpoints/registry';
import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import { MAX_SIGHTING_PLACE } from '../../registry/contract';
import { AppButton } from '../../widgets/AppButton';
import { AppDialog } from '../../widgets/AppDialog';
import { ChoiceChips } from '../../widgets/ChoiceChips';
import { showSnack } from '../../widgets/showSnack';
import { TextButton } from '../../widgets/TextButton';
import { useSubmit } from '../../widgets/useSubmit';

/** When the phone was seen, as the dialog offers it: how long ago. */
export const SEEN_CHOICES = [
  { value: 'now', label: 'trust.seenNow', agoMs: 0 },
  { value: 'hour', label: 'trust.seenHour', agoMs: 3_600_000 },
  { value: 'hours', label: 'trust.seenHours', agoMs: 3 * 3_600_000 },
  { value: 'yesterday', label: 'trust.seenYesterday', agoMs: 24 * 3_600_000 },
] as const;

/**
 * Derived from the table, which needs its `as const`: without it this would be plain `string` and
 * a mistyped choice would compile.
 */
export type SeenChoice = (typeof SEEN_CHOICES)[number]['value'];

/** The moment a choice stands for, as the registry takes it. */
export function seenAt(choice: SeenChoice, now: number): string {
  const ago = SEEN_CHOICES.find((c) => c.value === choice)?.agoMs ?? 0;
  // The result is in UTC. With `hours` the sum takes off 3 × 3,600,000 = 10,800,000 ms, so 10:00
  // UTC becomes 07:00 UTC.
  return new Date(now - ago).toISOString();
}

/**
 * "I have seen this phone": the place and the time go to the owner of a phone
 * reported stolen, through the registry. Neither side learns the other's
 * contact; the dialog says so before anything is sent.
 */
export function SightingButton({ imei }: { imei: string }) {
  const { t } = useT();
  const api = useApi();
  const submit = useSubmit();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState('');
  const [when, setWhen] = useState<SeenChoice>('now');
  // Nothing sets this back to false, so one mounted button sends at most one successful sighting.
  const [sent, setSent] = useState(false);

  const send = () => {
    // Counted without outer spaces: " ab " has 2 characters and is refused. The dialog stays open,
    // so the text can be completed.
    if (place.trim().length < 3) {
      showSnack(t('trust.sightingPlaceMissing'), true);
      return;
    }
    // Closed before the request starts, so the spinner on the button behind it can be seen. Place
    // and time stay in state, and after a failure the reopened dialog still holds them.
    setOpen(false);
    void submit.run(
      async () => {
        // The clock is read when Send is pressed, not when the chip is chosen, so "now" means the
        // moment of sending.
        await sendSighting(api, { imei, place: place.trim(), seenAt: seenAt(when, Date.now()) });
        // The card may have been replaced by another check during the wait; the sighting is sent
        // then, but nothing is shown for it.
        if (!submit.isMounted()) return;
        setSent(true);
        showSnack(t('trust.sightingSent'));
      },
      { onError: (e) => showSnack(errorText(e), true) },
    );
  };

  if (sent) {
    return (
      <View style={styles.sent} testID="sighting-sent">
        <Text style={[AppText.bodyMd, styles.sentText]}>{t('trust.sightingSentNote')}</Text>
      </View>
    );
  }
  // The button and the dialog are siblings, so dismissing the dialog leaves the button in place
  // and only changes `open`. `maxLength` limits the typed text before trimming, so the place sent
  // can only be as long or shorter.
  return (
    <>
      <AppButton
        label={t('trust.sightingButton')}
        kind="dangerOutline"
        icon="map-marker-outline"
        fullWidth
        loading={submit.busy}
        onPress={() => setOpen(true)}
        style={styles.button}
        testID="sighting-button"
      />
      <AppDialog
        visible={open}
        onDismiss={() => setOpen(false)}
        title={t('trust.sightingTitle')}
        initialFocus="sighting-place"
        actions={
          <>
            <TextButton label={t('trust.sightingBack')} onPress={() => setOpen(false)} />
            <TextButton label={t('trust.sightingSend')} onPress={send} testID="sighting-send" />
          </>
        }
      >
        <Text style={styles.message}>{t('trust.sightingPrivacy')}</Text>
        <Text style={styles.label}>{t('trust.sightingPlaceLabel')}</Text>
        <TextInput
          mode="outlined"
          testID="sighting-place"
          accessibilityLabel={t('trust.sightingPlaceLabel')}
          value={place}
          onChangeText={setPlace}
          placeholder={t('trust.sightingPlaceHint')}
          placeholderTextColor={Palette.muted}
          maxLength={MAX_SIGHTING_PLACE}
          style={styles.input}
          outlineColor={Palette.fieldBorder}
          activeOutlineColor={Palette.primary}
        />
        <ChoiceChips
          label={t('trust.sightingWhen')}
          choices={SEEN_CHOICES.map((c) => ({ value: c.value, label: t(c.label) }))}
          value={when}
          onChange={setWhen}
          style={styles.when}
        />
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
  message: { ...AppText.bodyMd, marginBottom: 12 },
  label: { ...AppText.labelLg, color: Palette.navy, marginBottom: 4 },
  input: { backgroundColor: Palette.white, ...AppText.bodyLg },
  when: { marginTop: 12 },
  sent: { marginTop: 12, padding: 12, borderRadius: 12, backgroundColor: Palette.greySurface },
  sentText: { color: Palette.ink },
});
