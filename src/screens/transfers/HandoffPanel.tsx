/*
 * Draws the card for completing a transfer face to face, with a different body for each side. The
 * sender's half asks the server for a code, keeps it in state beside a clock that ticks every
 * second, and swaps the code for an expiry notice when no time is left. The recipient's half gets
 * a code from the scanner or from a text dialog, redeems it and then tells the owner of the panel
 * through onChanged. Both halves send their requests through useSubmit, whose busy flag drives the
 * buttons, and check that they are still mounted before acting on an answer.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { openHandoff, redeemHandoffCode, type HandoffCodeAnswer } from '../../core/api/endpoints/transfers';
import { ApiException } from '../../core/api/ApiException';
import { errorText } from '../../core/i18n/errorText';
import { isolate, ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { qrScanner as defaultScanner, type QrScanner } from '../../core/platform/qrScanner';
import { useApi, useAuthState } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Transfer } from '../../models/Transfer';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { LinkQrCode } from '../../widgets/LinkQrCode';
import { lineDirection } from '../../widgets/readingDirection';
import { showSnack } from '../../widgets/showSnack';
import { TextEntryDialog } from '../../widgets/TextEntryDialog';
import { useSubmit } from '../../widgets/useSubmit';
import { canScanHandoff, canShowHandoff, countdown, handoffCodeFrom, handoffQrValue, secondsLeft, typedHandoffCode } from './meetupLogic';

export interface HandoffPanelProps {
  transfer: Transfer;
  /** The transfer changed (completed): the screen reloads it. */
  onChanged: () => void;
  /**
   * Can be replaced by a scanner with prepared answers; the platform's own is used when it is left
   * out.
   */
  scanner?: QrScanner;
}

/**
 * "Hand over in person": the sender shows a short-lived code as a QR code and
 * as text; the recipient scans it (a photo of it on the web) or types it, which
 * completes the transfer at once. Nothing is drawn for a transfer past that point.
 */
export function HandoffPanel({ transfer, onChanged, scanner = defaultScanner }: HandoffPanelProps) {
  // The sender's check runs first, so no more than one card is drawn. This component calls no
  // hooks itself, which is what lets it return early; each half keeps its hooks in its own
  // component.
  if (canShowHandoff(transfer)) return <ShowCode transfer={transfer} />;
  if (canScanHandoff(transfer)) return <ScanCode onChanged={onChanged} scanner={scanner} />;
  return null;
}

/**
 * Has three looks, all derived from code and now: no code yet (a button to show one), a code with
 * time left (QR code, text and countdown), and a code that ran out (the notice and a button for a
 * new one). Hiding sets code back to null, so it returns to the first look without the expiry
 * notice.
 */
function ShowCode({ transfer }: { transfer: Transfer }) {
  const api = useApi();
  const submit = useSubmit();
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  const [code, setCode] = useState<HandoffCodeAnswer | null>(null);
  const [now, setNow] = useState(() => Date.now());

  useEffect(() => {
    // The clock runs only while a code is held. Hiding the code, replacing it or unmounting clears
    // the interval through the cleanup, so two timers never tick together.
    if (!code) return;
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [code]);

  const show = () =>
    submit.run(async () => {
      const answer = await openHandoff(api, transfer.id);
      if (!submit.isMounted()) return;
      // The clock has stood still since mounting or since the last code was hidden. Without this
      // refresh, a code issued two minutes after mounting would first be measured against a time
      // two minutes old.
      setNow(Date.now());
      setCode(answer);
    });

  // Worked out again on every tick instead of being stored. At 0 the code box gives way to the
  // expiry notice, though code itself stays set.
  const left = code ? secondsLeft(code.expiresAt, now) : 0;
  return (
    <AppCard accent={Palette.primary} testID="handoff-panel">
      <Text style={[AppText.headlineMd, dir]} accessibilityRole="header">
        {t('meetups.handoffTitle')}
      </Text>
      <Text style={[AppText.bodyMd, styles.intro, dir]}>{t('meetups.handoffSenderIntro')}</Text>
      {code && left > 0 ? (
        <View style={styles.codeBox}>
          <LinkQrCode value={handoffQrValue(code.code)} size={200} accessibilityLabel={t('meetups.handoffQrLabel', { code: code.displayCode })} testID="handoff-qr" />
          <Text style={[AppText.labelSm, styles.center]}>{t('meetups.handoffCodeLabel')}</Text>
          <Text style={styles.code} testID="handoff-code" selectable>
            {ltr(code.displayCode)}
          </Text>
          <Text style={[AppText.bodySm, styles.center]} accessibilityLiveRegion="polite">
            {t('meetups.handoffValid', { time: isolate(countdown(left)) })}
          </Text>
          <AppButton label={t('meetups.handoffHide')} kind="ghost" fullWidth onPress={() => setCode(null)} />
        </View>
      ) : (
        <View style={styles.actions}>
          {code ? <Text style={[AppText.bodyMd, styles.expired, dir]}>{t('meetups.handoffExpired')}</Text> : null}
          <AppButton
            label={code ? t('meetups.handoffNew') : t('meetups.handoffShow')}
            kind="primary"
            icon="qrcode"
            fullWidth
            loading={submit.busy}
            onPress={() => void show()}
            testID="handoff-show"
          />
        </View>
      )}
    </AppCard>
  );
}

/**
 * Offers two ways to the same request. Scanning and typing share one submit state, so the typing
 * button has no action while a scan or a redemption is running.
 */
function ScanCode({ onChanged, scanner }: { onChanged: () => void; scanner: QrScanner }) {
  const api = useApi();
  const auth = useAuthState();
  const submit = useSubmit();
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  const [typing, setTyping] = useState(false);

  // Used for a typed code. The statements after the request run only if it succeeds, so a refused
  // code neither shows the success message nor calls onChanged.
  const redeem = (code: string) =>
    submit.run(async () => {
      await redeemHandoffCode(api, code);
      if (!submit.isMounted()) return;
      // Runs in the background with its failure swallowed: the transfer is already complete by
      // now, and a failed profile refresh must not turn that into an error.
      auth.refreshMe().catch(() => undefined);
      showSnack(t('meetups.handoffDone'));
      onChanged();
    });

  // Scanning and redeeming sit in one run, so the button stays busy from opening the scanner to
  // the server's answer. The error handler therefore sees failures of both: an ApiException is
  // shown in its own words, anything else is reported as a camera failure.
  const scan = () =>
    submit.run(
      async () => {
        const result = await scanner.scan();
        // Backing out of the scanner is silent, unlike a picture without a code, which gets an
        // error message.
        if (!submit.isMounted() || result.kind === 'cancelled') return;
        if (result.kind === 'none') return showSnack(t('meetups.handoffNoCode'), true);
        const code = handoffCodeFrom(result.text);
        if (!code) return showSnack(t('meetups.handoffNotHandoff'), true);
        await redeemHandoffCode(api, code);
        if (!submit.isMounted()) return;
        auth.refreshMe().catch(() => undefined);
        showSnack(t('meetups.handoffDone'));
        onChanged();
      },
      { onError: (e) => showSnack(e instanceof ApiException ? errorText(e) : t('meetups.handoffCameraFailed', { error: errorText(e) }), true) },
    );

  // Null means the dialog was left without submitting and ends quietly. A submitted text in which
  // no code is found gets a message instead, and nothing is sent.
  const closeTyping = (text: string | null) => {
    setTyping(false);
    if (text === null) return;
    const code = typedHandoffCode(text);
    if (!code) return showSnack(t('meetups.handoffTypeEmpty'), true);
    void redeem(code);
  };

  return (
    <AppCard accent={Palette.primary} testID="handoff-panel">
      <Text style={[AppText.headlineMd, dir]} accessibilityRole="header">
        {t('meetups.handoffTitle')}
      </Text>
      <Text style={[AppText.bodyMd, styles.intro, dir]}>{t('meetups.handoffRecipientIntro')}</Text>
      <View style={styles.actions}>
        <AppButton label={t('meetups.handoffScan')} kind="primary" icon="qrcode-scan" fullWidth loading={submit.busy} onPress={() => void scan()} testID="handoff-scan" />
        <AppButton label={t('meetups.handoffType')} kind="ghost" icon="keyboard-outline" fullWidth onPress={submit.busy ? null : () => setTyping(true)} testID="handoff-type" />
      </View>
      <CodeDialog visible={typing} onClose={closeTyping} />
    </AppCard>
  );
}

/**
 * The limit of 20 characters leaves room around a code typed in its displayed form, which takes 9:
 * four characters, a hyphen and four more.
 */
function CodeDialog({ visible, onClose }: { visible: boolean; onClose: (text: string | null) => void }) {
  const { t } = useT();
  return (
    <TextEntryDialog
      visible={visible}
      title={t('meetups.handoffTypeTitle')}
      label={t('meetups.handoffCodeLabel')}
      showLabel
      hint={t('meetups.handoffTypeHint')}
      backLabel={t('meetups.handoffTypeBack')}
      submitLabel={t('meetups.handoffTypeSubmit')}
      maxLength={20}
      code
      inputTestID="handoff-code-input"
      submitTestID="handoff-code-submit"
      onClose={onClose}
    />
  );
}

/**
 * In the code style the monospace preset is spread first, so the larger size, the spacing and the
 * colour after it win.
 */
const styles = StyleSheet.create({
  intro: { marginTop: 6 },
  actions: { gap: 10, marginTop: 14 },
  codeBox: { alignItems: 'stretch', gap: 8, marginTop: 14 },
  center: { textAlign: 'center' },
  code: { ...AppText.monoImei, fontSize: 26, lineHeight: 32, letterSpacing: 3, textAlign: 'center', color: Palette.ink },
  expired: { ...withWeight(AppText.bodyMd, 600), color: Palette.red },
});
