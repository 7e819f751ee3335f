/*
 * Takes an IMEI by typing, example, link or scan, asks the registry about it and draws the answer
 * as a card. The button, the keyboard's search key and the error view's retry call `check`
 * directly, since the field's text is already rendered. Examples, links and scans change the text
 * first, so they raise `checkTicket` and an effect runs `check` after that render. A sequence
 * number lets only the newest request write its outcome. The answer then goes down to
 * `ResultCard`, which chooses the next steps, the watch button and the sighting button by its
 * status.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { useRouter, type Href } from 'expo-router';

import { lookUpImei } from '../../core/api/endpoints/registry';
import { formatDate, formatDateTime } from '../../core/format';
import type { TextKey } from '../../core/i18n/i18n';
import { localizeServerText } from '../../core/i18n/serverText';
import { useT } from '../../core/i18n/useT';
import { Imei } from '../../core/imei';
import { useApi, useAuth } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { SAMPLE_IMEIS } from '../../registry/demo/sampleImeis';
import type { RegistryResult } from '../../models/RegistryResult';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { ErrorView } from '../../widgets/ErrorView';
import { ImeiField } from '../../widgets/ImeiField';
import { scanImei } from '../../widgets/scanImei';
import { ImeiText } from '../../widgets/ImeiText';
import { PtaDisclaimer } from '../../widgets/PtaDisclaimer';
import { StatusBadge } from '../../widgets/StatusBadge';
import { TextButton } from '../../widgets/TextButton';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { ScanCertificateButton } from '../verify/ScanCertificateButton';
import { WatchButton } from '../watchlist/WatchButton';
import { canWatch } from '../watchlist/watchLogic';
import { deviceSummary, nextSteps, resultLook } from './resultCard';
import { SightingButton } from './SightingButton';

/**
 * Holds text keys rather than texts, so that `t` gives the words of the current language at each
 * render. `label` also serves as the React key of a chip and has to be unique.
 */
const EXAMPLES: readonly { label: TextKey; a11y: TextKey; imei: string; color: string }[] = [
  { label: 'trust.exampleRegistered', a11y: 'trust.exampleRegisteredLabel', imei: SAMPLE_IMEIS.registered, color: Palette.green },
  { label: 'trust.exampleStolen', a11y: 'trust.exampleStolenLabel', imei: SAMPLE_IMEIS.stolen, color: Palette.red },
  { label: 'trust.exampleUnknown', a11y: 'trust.exampleUnknownLabel', imei: SAMPLE_IMEIS.unknown, color: Palette.amber },
];

/** The buyer's check: what the registry knows about one IMEI. */
export function ImeiCheckScreen({ initialImei }: { initialImei?: string | null }) {
  const api = useApi();
  // A check needs no account: someone at a phone market may not have one yet.
  const guest = useAuth().status !== 'signedIn';
  const router = useRouter();
  const { t } = useT();
  const scroller = useRef<ScrollView>(null);
  const form = useForm();
  const isMounted = useMounted();
  // The parameter only gives the first value here. Later changes of it reach the field through the
  // effect on `initialImei`.
  const [imei, setImei] = useState(initialImei ?? '');
  const [loading, setLoading] = useState(false);
  // The failure itself, so the error view can tell an unreachable server from a refusal.
  const [error, setError] = useState<unknown>(null);
  // `check` clears both this and `error` before it asks, so an answer and a failure are not shown
  // side by side.
  const [result, setResult] = useState<RegistryResult | null>(null);
  // A check asked for together with a change of the field runs once that text is rendered.
  const [checkTicket, setCheckTicket] = useState(initialImei ? 1 : 0);
  // Number of the newest check. It is a ref, so a check still waiting reads the current value, not
  // the one from its own render. Example: A starts as 1 and B as 2; when A's answer arrives late,
  // 1 is not 2 and it is dropped.
  const seq = useRef(0);

  // Reads `imei` from the render it was made in, so it must be called from a render that already
  // holds the wanted text. A failed lookup ends in `error` and does not reject, which is why
  // callers can ignore the promise.
  const check = useCallback(async () => {
    Keyboard.dismiss();
    // An invalid field stops here, before the number is raised: a result on show stays, and a
    // check already running may still deliver its answer.
    if (!form.validate()) return;
    const ticket = ++seq.current;
    setLoading(true);
    setError(null);
    // Takes the old card down while the new request runs, so an earlier verdict never stands under
    // another number. The state inside the card goes with it, such as the note that a sighting was
    // sent.
    setResult(null);
    try {
      const parsed = await lookUpImei(api, Imei.normalize(imei));
      // Tested after the wait, because the screen may have gone or a newer check may have started
      // in the meantime.
      if (isMounted() && ticket === seq.current) setResult(parsed);
    } catch (e) {
      if (isMounted() && ticket === seq.current) setError(e);
    } finally {
      // An overtaken check must leave the spinner alone, as it now belongs to the newer one.
      if (isMounted() && ticket === seq.current) setLoading(false);
    }
  }, [api, form, imei, isMounted]);

  // Without a link the ticket is 0 and nothing runs at mount; with one it starts at 1, so the
  // first render is followed by a check. `check` is left out of the dependencies because it
  // changes with the field's text, and listing it would send a check while the user types.
  useEffect(() => {
    // A check asked for with a new field text runs once that text is rendered,
    // so the form validates what the field shows.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (checkTicket > 0) void check();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [checkTicket]);

  const fillAndCheck = (text: string) => {
    setImei(text);
    // A counter rather than a flag: pressing the same example twice leaves the text as it is, but
    // the step from 1 to 2 still runs the effect. Both updates land in one render, so the effect's
    // `check` sees the new text.
    setCheckTicket((n) => n + 1);
  };

  // The tab's screen stays alive: a later link carrying another IMEI fills the
  // field and checks it, while a plain visit of the tab keeps what is shown.
  const lastParam = useRef(initialImei ?? '');
  // At mount the parameter equals `lastParam`, so this returns and the first ticket alone checks
  // the link. Otherwise the same IMEI would be asked for twice.
  useEffect(() => {
    const param = initialImei ?? '';
    if (param === lastParam.current) return;
    // Recorded for an empty parameter too. After a link, a plain visit and the same link again,
    // the last one differs from the empty text and is checked anew.
    lastParam.current = param;
    // eslint-disable-next-line react-hooks/set-state-in-effect
    if (param !== '') fillAndCheck(param);
  }, [initialImei]);

  // One scan at a time: the camera and the text recognition take a while.
  const scanning = useSubmit();
  const scan = () =>
    scanning.run(async () => {
      const found = await scanImei({ isMounted });
      // A scan that found nothing leaves the field and the shown result as they are.
      if (found && isMounted()) fillAndCheck(found);
    });

  // `ImeiField` has a scan of its own: `onScanned` only raises the ticket, so the scanned text has
  // to come through `onChangeText`. The result scrolls to 12 px above its top but never below 0: a
  // top at 400 gives 388, a top at 5 gives 0. It does so again whenever the card's layout changes,
  // for instance when its height grows.
  return (
    <View style={styles.page}>
      <AppBar
        title={t('trust.checkTitle')}
        back={guest}
        actions={guest ? null : <TextButton icon="eye-outline" label={t('trust.watchedShort')} onPress={() => router.push('/watchlist')} style={styles.watched} />}
      />
      <ScrollView ref={scroller} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.intro}>
          <Text style={AppText.headlineLg}>{t('trust.checkHeading')}</Text>
          <Text style={AppText.bodyMd}>{t('trust.checkIntro', { code: '*#06#' })}</Text>
        </View>

        <Form form={form}>
          <ImeiField
            label={t('trust.checkFieldLabel')}
            value={imei}
            onChangeText={setImei}
            onScanned={() => setCheckTicket((n) => n + 1)}
            returnKeyType="search"
            onSubmitEditing={() => void check()}
            testID="imei-input"
          />
        </Form>

        <AppButton label={t('trust.checkButton')} kind="navy" icon="magnify" fullWidth loading={loading} onPress={() => void check()} />

        <View style={styles.examples}>
          <Text style={styles.examplesLabel}>{t('trust.checkExamples')}</Text>
          <View style={styles.chips}>
            {EXAMPLES.map((ex) => (
              <Pressable
                key={ex.label}
                style={styles.chipTarget}
                accessibilityRole="button"
                accessibilityLabel={t(ex.a11y)}
                onPress={() => fillAndCheck(ex.imei)}
              >
                <View style={styles.chip}>
                  <Icon source="fingerprint" size={16} color={ex.color} />
                  <Text style={styles.chipText}>{t(ex.label)}</Text>
                </View>
              </Pressable>
            ))}
          </View>
        </View>

        <TextButton icon="camera-outline" label={t('trust.checkScan')} onPress={scanning.busy ? null : () => void scan()} style={styles.scan} />
        <ScanCertificateButton />

        {error !== null ? <ErrorView error={error} onRetry={() => void check()} style={styles.error} /> : null}
        {result ? (
          // A new result is scrolled into view: on a phone it lands below the fold.
          <View onLayout={(e) => scroller.current?.scrollTo({ y: Math.max(0, e.nativeEvent.layout.y - 12), animated: true })}>
            <ResultCard result={result} onOpenListing={(id) => router.push(`/listing/${encodeURIComponent(id)}` as Href)} />
          </View>
        ) : null}

        {/* The not-PTA notice once per answer: the answer carries its own. */}
        {!result || result.disclaimer === '' ? <PtaDisclaimer /> : null}
        {guest ? <GuestOffer /> : null}
      </ScrollView>
    </View>
  );
}

/**
 * Asks the registry nothing itself: all it shows is worked out from `result` at each render, so a
 * change of language redraws the card without a new lookup. Opening a listing is left to the
 * screen through `onOpenListing`.
 */
function ResultCard({ result, onOpenListing }: { result: RegistryResult; onOpenListing: (id: string) => void }) {
  const { t } = useT();
  const look = resultLook(result);
  // Null when there is no device to describe; the whole block of rows is then left out.
  const summary = deviceSummary(result);
  // The sighting button belongs to `reported_stolen` alone, while `canWatch` decides about
  // watching. With an empty disclaimer the card draws none and the screen shows the general notice
  // instead; both tests look at the same field and have to change together.
  return (
    <AppCard accent={look.accent} testID="registry-result">
      <View style={styles.resultHead}>
        <Icon source={look.icon} size={28} color={look.accent} />
        <Text style={[AppText.headlineMd, styles.flex]} accessibilityRole="header">
          {look.title}
        </Text>
      </View>
      <Text style={[AppText.bodyMd, styles.explanation]}>{look.explanation}</Text>
      <NextStepList result={result} />
      <ImeiText imei={result.imei} label={t('trust.resultImei')} copyable />
      {summary ? (
        <>
          <Divider style={styles.divider} />
          <Row label={t('trust.resultDevice')} value={summary.deviceLine} />
          <Row label={t('trust.resultSince')} value={formatDate(summary.registeredSince)} />
          <Row label={t('trust.resultOwners')} value={summary.ownerCount} />
          {summary.reportUnderReview ? (
            <StatusBadge label={t('trust.resultUnderReview')} kind="warning" icon="clock-outline" style={styles.review} />
          ) : null}
          {summary.listingId ? (
            <AppButton
              label={t('trust.resultListing')}
              kind="ghost"
              icon="storefront-outline"
              fullWidth
              style={styles.listing}
              onPress={() => onOpenListing(summary.listingId as string)}
            />
          ) : null}
        </>
      ) : null}
      {result.status === 'reported_stolen' ? <SightingButton imei={result.imei} /> : null}
      {canWatch(result.status) ? <WatchButton imei={result.imei} status={result.status} /> : null}
      {result.disclaimer !== '' ? <PtaDisclaimer text={localizeServerText(result.disclaimer)} style={styles.resultDisclaimer} /> : null}
      <Text style={[AppText.monoData, styles.footer]}>{t('trust.resultFooter', { time: formatDateTime(result.checkedAt) })}</Text>
    </AppCard>
  );
}

/** What to do next with this answer, in order. */
function NextStepList({ result }: { result: RegistryResult }) {
  const { t } = useT();
  const next = nextSteps(result);
  // A recovery date alone is enough to draw the block, then without the heading that belongs to
  // the steps.
  if (next.steps.length === 0 && next.recoveredAt === null) return null;
  // The index can serve as key because the rows keep no state and the list is rebuilt as a whole.
  return (
    <View style={styles.next} testID="next-steps">
      {next.steps.length > 0 ? <Text style={styles.nextTitle}>{t('trust.nextTitle')}</Text> : null}
      {next.steps.map((step, i) => (
        <View key={i} style={styles.nextRow}>
          <Icon source={step.warning ? 'alert-octagon' : 'arrow-right'} size={18} color={step.warning ? Palette.red : Palette.primary} />
          <Text style={[AppText.bodyMd, styles.nextText, step.warning ? styles.nextWarning : null]}>{step.text}</Text>
        </View>
      ))}
      {next.recoveredAt !== null ? (
        <Text style={[AppText.bodySm, styles.recovered]}>{t('trust.nextRecovered', { date: formatDate(next.recoveredAt) })}</Text>
      ) : null}
    </View>
  );
}

/** For a guest: what an account adds, and the way in. */
function GuestOffer() {
  const { t } = useT();
  const router = useRouter();
  // Both buttons push a route on top of this one, so going back returns to the check.
  return (
    <AppCard testID="guest-offer">
      <Text style={withWeight(AppText.bodyLg, 600)}>{t('trust.guestTitle')}</Text>
      <Text style={[AppText.bodyMd, styles.guestText]}>{t('trust.guestText')}</Text>
      <View style={styles.guestButtons}>
        <AppButton label={t('trust.guestRegister')} kind="primary" icon="account-plus" fullWidth onPress={() => router.push('/register')} />
        <AppButton label={t('trust.guestLogIn')} kind="ghost" icon="login" fullWidth onPress={() => router.push('/login')} />
      </View>
    </AppCard>
  );
}

/**
 * One line of the device block. The value may shrink, so a long device name wraps beside its label
 * instead of running out of the card.
 */
function Row({ label, value }: { label: string; value: string }) {
  const { rtl } = useT();
  return (
    <View style={styles.row}>
      <Text style={AppText.bodyMd}>{label}</Text>
      {/* The value keeps to the row's far end, whichever way the language reads. */}
      <Text style={[withWeight(AppText.bodyMd, 600), styles.rowValue, { textAlign: rtl ? 'left' : 'right' }]}>{value}</Text>
    </View>
  );
}

/**
 * The chips have a column gap only: each 48 px target leaves 8 px above and below its 32 px chip,
 * so wrapped rows already stand 16 px apart.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  intro: { gap: 6 },
  flex: { flex: 1 },
  examples: { gap: 8 },
  examplesLabel: { ...withWeight(AppText.labelMd, 600), color: Palette.slate },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  // 48 px to touch around the 32 px chip.
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: Palette.navyBorder12,
    backgroundColor: Palette.white,
  },
  chipText: { ...withWeight(AppText.labelMd, 600), color: Palette.ink },
  scan: { alignSelf: 'flex-start', marginTop: -8, paddingHorizontal: 12 },
  watched: { marginEnd: 4 },
  next: { marginBottom: 12, gap: 6 },
  nextTitle: { ...withWeight(AppText.labelLg, 600), color: Palette.ink },
  nextRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  nextText: { flex: 1, color: Palette.ink },
  nextWarning: { color: Palette.red, fontWeight: '600' },
  recovered: { color: Palette.slate },
  guestText: { marginTop: 4, marginBottom: 12 },
  guestButtons: { gap: 10 },
  error: { paddingVertical: 8 },
  resultHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  explanation: { marginTop: 10, marginBottom: 12 },
  divider: { marginVertical: 12, backgroundColor: Palette.navyBorder12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  rowValue: { color: Palette.ink, flexShrink: 1 },
  review: { marginTop: 8 },
  listing: { marginTop: 12 },
  resultDisclaimer: { marginTop: 12 },
  footer: { marginTop: 12 },
});
