/*
 * Loads a certificate by its code and draws one of four bodies under the same app bar: a loading
 * view, a notice that the certificate is not valid, an error view with a retry, or the facts. The
 * helpers in `verifyLogic` sort the failures, and `INVALID_LOOK` gives each kind of notice its
 * icon, colours and title. `Facts` reduces the registry's answer to one state that sets the card's
 * colour, icon and warning. `WayBack` ends both the notice and the facts, and its target depends
 * on the session.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Divider, Icon } from 'react-native-paper';
import { useRouter } from 'expo-router';

import { isDemoBackend } from '../../core/api/Backend';
import { viewCertificate } from '../../core/api/endpoints/certificates';
import { formatDate, formatDateTime } from '../../core/format';
import { ltr, type TextKey } from '../../core/i18n/i18n';
import { localizeServerText } from '../../core/i18n/serverText';
import { useT } from '../../core/i18n/useT';
import { useApi, useAuth } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { CertificateView } from '../../models/Certificate';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { ImeiShownMark, SellerRatingMark } from '../../widgets/TrustMarks';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingView } from '../../widgets/LoadingView';
import { PtaDisclaimer } from '../../widgets/PtaDisclaimer';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { StatusBadge, statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { holderLine, imeiTails, invalidCertificateMessage, invalidKind, kindLine, type InvalidKind } from './verifyLogic';

/**
 * Accents of the certificate card and its icon; the notices and warning texts take their colours
 * from `Palette`.
 */
const GREEN = '#10B981';
const AMBER = '#F59E0B';
const RED = '#EF4444';

/**
 * The public page of an ownership certificate: what the registry says about the
 * device right now and who holds it. Open to anyone with the link, signed in or not.
 */
export function VerifyScreen({ code }: { code: string }) {
  const api = useApi();
  const { t } = useT();
  // Both dependencies matter: a route change to another code on the same mounted screen has to
  // load that certificate, not keep the previous one.
  const load = useLoad(() => viewCertificate(api, code), [api, code]);
  const { state } = load;

  let body;
  if (state.status === 'loading') body = <LoadingView />;
  else if (state.status === 'error') {
    // The message decides between notice and retry, and the kind only styles the notice. A 404 on
    // the demo registry gives a message and `unknownHere`, so the demo text replaces the server's
    // words; a 410 for a withdrawn certificate gives `other` and shows them; a lost connection
    // gives null, and the kind goes unused.
    const message = invalidCertificateMessage(state.error);
    const kind = invalidKind(state.error, isDemoBackend(api.backend));
    const look = INVALID_LOOK[kind];
    // Compared with null, not tested for truth: an empty message would still mean an invalid
    // certificate and must not bring up the retry.
    body =
      message !== null ? (
        <View style={styles.invalid} testID={`certificate-invalid-${kind}`}>
          <View style={[styles.invalidIcon, { backgroundColor: look.tint }]}>
            <Icon source={look.icon} size={36} color={look.color} />
          </View>
          <Text style={styles.invalidTitle} role="heading">
            {t(look.title)}
          </Text>
          <Text style={[AppText.bodyMd, styles.center]}>{kind === 'unknownHere' ? t('trust.verifyDemoText') : message}</Text>
          {kind === 'reported' ? <Text style={[AppText.bodyMd, styles.center, styles.strong]}>{t('trust.verifyReportedAdvice')}</Text> : null}
          <WayBack />
        </View>
      ) : (
        <ErrorView error={state.error} onRetry={load.reload} />
      );
  } else {
    body = (
      <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
        <Facts view={state.value} />
        <WayBack />
      </RefreshableScroll>
    );
  }

  return (
    <View style={styles.page}>
      <AppBar title={t('trust.verifyTitle')} />
      {body}
    </View>
  );
}

/**
 * Being a `Record` over `InvalidKind`, it fails to compile when a new kind has no look. It is
 * declared below the component that reads it, which works because the reading happens on render,
 * after the module has loaded. The unknown demo code takes the primary colour instead of red, as
 * it is no warning about the phone.
 */
const INVALID_LOOK: Record<InvalidKind, { icon: string; color: string; tint: string; title: TextKey }> = {
  reported: { icon: 'shield-alert', color: Palette.red, tint: Palette.redTint12, title: 'trust.verifyReportedTitle' },
  unknownHere: { icon: 'cellphone', color: Palette.primaryText, tint: Palette.primaryTint10, title: 'trust.verifyDemoTitle' },
  other: { icon: 'file-cancel-outline', color: Palette.red, tint: Palette.redTint12, title: 'trust.verifyInvalidTitle' },
};

/**
 * Draws the card, then the advice and the disclaimer, which come from the server and are put into
 * the reader's language here. Those two are skipped when empty, and the IMEI mark when it has no
 * date, so that no blank box or label remains; the facts always keep their row, with a dash where
 * `verifyLogic` has no IMEI or holder to show.
 */
function Facts({ view: v }: { view: CertificateView }) {
  const { t } = useT();
  // Takes precedence over a report under review, so red and amber warnings never appear together
  // as the card's state.
  const stolen = v.registryStatus === 'reported_stolen';
  // A report under review comes first: no green tick for a phone its owner says was stolen.
  const review = !stolen && v.reportUnderReview;
  // Accent, icon and warning text must follow the same order of cases. A registered phone with a
  // report under review gets amber and a clock; with `reported_stolen` as well it gets red and the
  // struck shield, and the amber text is dropped. The small "under review" badge reads the field
  // itself, so it still shows in that second case.
  const accent = stolen ? RED : review ? AMBER : GREEN;
  return (
    <>
      <AppCard accent={accent} testID="certificate-card">
        <View style={styles.head}>
          <Icon source={stolen ? 'shield-off' : review ? 'clock-outline' : 'check-decagram'} size={28} color={accent} />
          <View style={styles.flex}>
            <Text style={[AppText.headlineMd, styles.start]}>{`${v.brand} ${v.model}`}</Text>
            <Text style={AppText.bodyMd}>{kindLine(v)}</Text>
          </View>
          {statusBadge(v.registryStatus)}
        </View>
        {stolen ? (
          <Text style={styles.stolen}>{t('trust.verifyStolen')}</Text>
        ) : null}
        {review ? <Text style={styles.reviewText}>{t('trust.verifyReviewText')}</Text> : null}
        {v.reportUnderReview ? (
          <StatusBadge label={t('trust.verifyUnderReview')} kind="warning" icon="clock-outline" style={styles.review} />
        ) : null}
        <Divider style={styles.divider} />
        <Fact label={t('trust.verifyImeiTails')} value={imeiTails(v.imeiLast4)} mono />
        <Fact label={t('trust.verifySince')} value={formatDate(v.registeredSince)} />
        <Fact label={t('trust.verifyOwners')} value={String(v.ownerCount)} />
        <Fact label={t('trust.verifyHolder')} value={holderLine(v)} />
        <View style={styles.marks}>
          <SellerRatingMark rating={v.ownerRating} />
          {v.imeiShownAt ? <ImeiShownMark at={v.imeiShownAt} withDate /> : null}
        </View>
        <Divider style={styles.divider} />
        <Fact label={t('trust.verifyCertificate')} value={v.displayCode} mono />
        <Fact label={t('trust.verifyIssued')} value={formatDateTime(v.issuedAt)} />
        <Fact label={t('trust.verifyValidUntil')} value={formatDateTime(v.expiresAt)} />
      </AppCard>

      {v.advice !== '' ? (
        <AppCard padding={14}>
          <View style={styles.advice}>
            <Icon source="dialpad" size={22} color={Palette.primary} />
            <Text style={[withWeight(AppText.bodyMd, 600), styles.adviceText]}>{localizeServerText(v.advice)}</Text>
          </View>
        </AppCard>
      ) : null}

      {v.disclaimer !== '' ? <PtaDisclaimer text={localizeServerText(v.disclaimer)} /> : null}
    </>
  );
}

/** One fact; a `mono` value (an IMEI's end, a code) reads left to right in either language. */
function Fact({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  // The value sits at the far end of the row, which is the right edge in English and the left in
  // Urdu, where the row is mirrored. Mono values are also wrapped by `ltr` and given a
  // left-to-right style, or their groups could change places in a right-to-left page. A phone with
  // two IMEIs has both ends in one value, on two lines.
  const { rtl } = useT();
  return (
    <View style={styles.row}>
      <Text style={[AppText.bodyMd, styles.rowLabel]}>{label}</Text>
      <Text style={[mono ? [AppText.monoImei, styles.ltr] : withWeight(AppText.bodyMd, 600), styles.rowValue, { textAlign: rtl ? 'left' : 'right' }]}>
        {mono ? ltr(value) : value}
      </Text>
    </View>
  );
}

/** Home for a signed-in visitor; the sign-in page for anyone else. */
function WayBack() {
  // Any status other than `signedIn` gets the sign-in button. `replace` puts the login page in
  // this page's place in the history, so going back from it does not return here, while `navigate`
  // goes to the home route.
  const auth = useAuth();
  const router = useRouter();
  const { t } = useT();
  return auth.status === 'signedIn' ? (
    <AppButton label={t('trust.verifyHome')} kind="ghost" icon="home-outline" fullWidth onPress={() => router.navigate('/home')} style={styles.back} />
  ) : (
    <AppButton label={t('trust.verifySignIn')} kind="ghost" icon="login" fullWidth onPress={() => router.replace('/login')} style={styles.back} />
  );
}

/**
 * `flex` lets the names take the room between icon and badge, and `flexShrink` on `rowValue` makes
 * a long value wrap inside its row. The red background of `invalidIcon` is only a default: the
 * tint from `INVALID_LOOK` comes later in the style array and wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  flex: { flex: 1, gap: 2 },
  // A brand and model in Latin letters keep to the start of the line in either direction.
  start: { alignSelf: 'flex-start' },
  center: { textAlign: 'center' },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  stolen: { ...withWeight(AppText.bodyMd, 600), color: Palette.red, marginTop: 10 },
  reviewText: { ...withWeight(AppText.bodyMd, 600), color: Palette.amber, marginTop: 10 },
  strong: { ...withWeight(AppText.bodyMd, 600), color: Palette.ink },
  review: { marginTop: 10 },
  divider: { marginVertical: 12, backgroundColor: Palette.navyBorder12 },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12, paddingVertical: 4 },
  rowLabel: { color: Palette.slate },
  rowValue: { color: Palette.ink, flexShrink: 1 },
  ltr: { writingDirection: 'ltr' },
  advice: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  marks: { gap: 6, marginTop: 4 },
  adviceText: { flex: 1, color: Palette.ink },
  back: { marginTop: 4 },
  invalid: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 10 },
  invalidIcon: {
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: Palette.redTint12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  invalidTitle: { ...AppText.headlineMd, textAlign: 'center' },
});
