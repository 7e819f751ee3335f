/*
 * Shows one item waiting for an operator's decision and sends that decision to the server. The
 * kind and id props pick the endpoint that loads the item, and its audit entries are fetched in
 * the same load. The tagged result then drives the rest: ItemBody lays out the facts for that
 * kind, undecided chooses between the decision form and a closed notice, and choicesOf supplies
 * the buttons. A decision passes through note validation and a confirmation dialog before its call
 * runs. After success the note is cleared and the item is loaded again, so the page reflects the
 * server's new status.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  approveReport,
  auditOf,
  decideClaim,
  dismissListingReport,
  operatorClaim,
  operatorListingReport,
  operatorReport,
  operatorTransfer,
  rejectReport,
  removeListing,
  resolveDispute,
  type AuditAnswer,
  type OperatorClaimAnswer,
  type OperatorListingReportAnswer,
  type OperatorReportAnswer,
  type OperatorTransferAnswer,
} from '../../core/api/endpoints/operator';
import { formatDate, formatPkr } from '../../core/format';
import { isolate, type TextKey } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { EvidenceAnswer } from '../../registry/contract';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppField } from '../../widgets/AppField';
import { confirmDialog } from '../../widgets/confirmDialog';
import { LoadView } from '../../widgets/LoadView';
import { lineDirection } from '../../widgets/readingDirection';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { AuditTrail, DeviceSection, Fact, PartyCard, PartyRow, PhotoStrip } from './operatorParts';

/**
 * The kind selects the loading endpoint, the app bar title, the waiting status, the buttons and
 * the body layout, so a new kind needs a branch in each of those places.
 */
export type ItemKind = 'report' | 'dispute' | 'claim' | 'listing-report';

/**
 * Pairs each kind with its own answer type. Switching on kind narrows value, which is how
 * undecided, choicesOf and ItemBody read fields that exist on one answer but not on another.
 */
type Item =
  | { kind: 'report'; value: OperatorReportAnswer }
  | { kind: 'dispute'; value: OperatorTransferAnswer }
  | { kind: 'claim'; value: OperatorClaimAnswer }
  | { kind: 'listing-report'; value: OperatorListingReportAnswer };

/**
 * The item and its trail arrive as one result, so the page is not drawn with one of them still
 * loading.
 */
interface Loaded {
  item: Item;
  trail: AuditAnswer[];
}

/** A decision the item offers: its label, whether it is the harsh one, and the call. */
interface Choice {
  /**
   * Besides being the button text, the label is the React key and the submit key, so two choices
   * of one item must not share a label.
   */
  label: TextKey;
  /**
   * Picks the outlined danger button instead of the navy one, and is also handed to the
   * confirmation dialog.
   */
  danger: boolean;
  /**
   * Receives the trimmed note. A rejection has to reach the caller, because decide relies on it to
   * skip the success steps.
   */
  run: (note: string) => Promise<void>;
}

/** Whether the item still waits for a decision. */
function undecided(item: Item): boolean {
  // Each kind has its own word for waiting: a report is pending, a transfer is disputed, a claim
  // is open. Any other status replaces the form with the closed notice.
  switch (item.kind) {
    case 'report':
      return item.value.status === 'pending';
    case 'dispute':
      return item.value.status === 'disputed';
    case 'claim':
      return item.value.status === 'open';
    case 'listing-report':
      // An open report is not enough here; the listing must also be active or reserved, or be
      // null. With a null listing the optional chaining yields undefined and both status
      // comparisons fail, which is why null has its own test. For example, an open report on a
      // removed listing gives false, while an open report with a null listing gives true.
      return item.value.status === 'open' && (item.value.listing?.status === 'active' || item.value.listing?.status === 'reserved' || item.value.listing === null);
  }
}

/**
 * Compared with the trimmed length, so padding does not count: "ok" followed by five spaces has
 * length 2 and is refused, while "valid" has length 5 and passes.
 */
const MIN_NOTE = 5;

/** One waiting item with everything needed to decide, the decision with its required note, and the item's audit trail. */
export function OperatorItemScreen({ kind, id }: { kind: ItemKind; id: string }) {
  const api = useApi();
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  const form = useForm();
  const submit = useSubmit<string>();
  const [note, setNote] = useState('');

  // The requests run one after another, since the listing id needed for the second trail lookup is
  // known only once the item has arrived. If one of them rejects, the whole load rejects. A change
  // of api, kind or id is declared as a reason to load again.
  const load = useLoad(async (): Promise<Loaded> => {
    const item: Item =
      kind === 'report'
        ? { kind, value: await operatorReport(api, id) }
        : kind === 'dispute'
          ? { kind, value: await operatorTransfer(api, id) }
          : kind === 'claim'
            ? { kind, value: await operatorClaim(api, id) }
            : { kind, value: await operatorListingReport(api, id) };
    // A listing report concerns two records, the report and the listing. This is the id of the
    // second one; for the other kinds it is simply the item's own id and goes unused below.
    const trailTarget = item.kind === 'listing-report' ? item.value.listingId : id;
    // Removal is sent with the listing's id and dismissal with the report's id, so a listing
    // report looks up the trail under both. The other kinds add an empty array, which avoids
    // fetching the same trail twice.
    const trail = [...(await auditOf(api, id)), ...(item.kind === 'listing-report' ? await auditOf(api, trailTarget) : [])];
    return { item, trail };
  }, [api, kind, id]);

  // Builds the two choices for the item's kind; array order is button order. The calls are wrapped
  // in functions, so building the list during render sends nothing.
  const choicesOf = (item: Item): Choice[] => {
    switch (item.kind) {
      case 'report':
        return [
          { label: 'operator.approve', danger: false, run: (n) => approveReport(api, id, n) },
          { label: 'operator.reject', danger: true, run: (n) => rejectReport(api, id, n) },
        ];
      // Both outcomes go through the same endpoint function and differ in the outcome word alone.
      // Claims below follow the same pattern with grant and deny.
      case 'dispute':
        return [
          { label: 'operator.complete', danger: false, run: (n) => resolveDispute(api, id, 'complete', n) },
          { label: 'operator.cancel', danger: true, run: (n) => resolveDispute(api, id, 'cancel', n) },
        ];
      case 'claim':
        return [
          { label: 'operator.grant', danger: false, run: (n) => decideClaim(api, id, 'grant', n) },
          { label: 'operator.deny', danger: true, run: (n) => decideClaim(api, id, 'deny', n) },
        ];
      case 'listing-report':
        // The two calls take different ids: removing acts on the listing, dismissing acts on the
        // report. Swapping them would address the wrong record.
        return [
          { label: 'operator.remove', danger: true, run: (n) => removeListing(api, item.value.listingId, n) },
          { label: 'operator.dismiss', danger: false, run: (n) => dismissListingReport(api, id, n) },
        ];
    }
  };

  // Runs in a fixed order: validate the note, ask for confirmation, send, then refresh the page.
  // Cancelling the dialog ends it before anything is sent, and the typed note stays in the field.
  const decide = async (choice: Choice) => {
    // Validation comes before the dialog, so the operator is not asked to confirm a decision whose
    // note would be refused.
    if (submit.busy || !form.validate()) return;
    const ok = await confirmDialog(t('operator.confirmTitle'), t('operator.confirmMessage', { action: t(choice.label) }), t(choice.label), choice.danger);
    if (!ok) return;
    // The label passed as key lets isRunning put the spinner on the pressed button alone, while
    // submit.busy takes the press handler away from both buttons.
    await submit.run(
      async () => {
        // Awaited before the success steps: if the call fails, no success message appears, the
        // note is kept for another attempt and nothing is reloaded. The note is trimmed here just
        // as the validator trims it, so the length that was checked is the length that is sent.
        await choice.run(note.trim());
        // The operator may leave while the call is running. The decision still stands, but the
        // message, the state change and the reload belong to a screen that is gone.
        if (!submit.isMounted()) return;
        showSnack(t('operator.decided'));
        setNote('');
        // Fetches the item and trail anew instead of editing local state. Once the returned status
        // is no longer a waiting one, undecided turns the form into the closed notice.
        load.reload();
      },
      { key: choice.label },
    );
  };

  // Looked up from the prop rather than the loaded item, so the bar has its title while loading or
  // after a failed load. The object's values widen to string, hence the cast; the compiler will
  // not catch a misspelt key here.
  const title = { report: 'operator.tabReports', dispute: 'operator.tabDisputes', claim: 'operator.tabClaims', 'listing-report': 'operator.tabListings' }[kind] as TextKey;

  return (
    <View style={styles.page}>
      <AppBar title={t(title)} />
      <LoadView load={load}>
        {({ item, trail }: Loaded) => {
          const open = undecided(item);
          return (
            <RefreshableScroll contentContainerStyle={styles.content} onRefresh={load.refresh}>
              <ItemBody item={item} />
              <SectionHeader title={t('operator.decision')} style={styles.section} />
              {open ? (
                <AppCard>
                  <Form form={form}>
                    <AppField
                      label={t('operator.note')}
                      hint={t('operator.noteHint')}
                      value={note}
                      onChangeText={setNote}
                      maxLines={4}
                      maxLength={1000}
                      validator={(v) => (v.trim().length < MIN_NOTE ? t('operator.noteShort') : null)}
                    />
                  </Form>
                  <View style={styles.choices}>
                    {choicesOf(item).map((choice) => (
                      <AppButton
                        key={choice.label}
                        label={t(choice.label)}
                        kind={choice.danger ? 'dangerOutline' : 'navy'}
                        fullWidth
                        loading={submit.isRunning(choice.label)}
                        onPress={submit.busy ? null : () => void decide(choice)}
                      />
                    ))}
                  </View>
                </AppCard>
              ) : (
                <AppCard>
                  <View style={styles.decided}>
                    {statusBadge(item.kind === 'listing-report' ? (item.value.listing?.status === 'removed' ? 'removed' : item.value.status) : item.value.status)}
                    <Text style={[AppText.bodyMd, styles.flex, dir]}>{t('operator.decidedAlready')}</Text>
                  </View>
                </AppCard>
              )}
              <AuditTrail entries={trail} />
            </RefreshableScroll>
          );
        }}
      </LoadView>
    </View>
  );
}

/**
 * Returns a function from a one-based number to two texts: open labels the thumbnail for screen
 * readers, title heads the enlarged view. The flag switches both from photo wording to document
 * wording.
 */
function photoNames(t: ReturnType<typeof useT>['t'], document = false) {
  return (n: number) =>
    document ? { open: t('operator.openDocument', { n }), title: t('operator.documentTitle', { n }) } : { open: t('operator.openPhoto', { n }), title: t('operator.photoTitle', { n }) };
}

/**
 * The title is isolated because brand names, listing titles and ids may run in a different
 * direction from the surrounding text. It takes the free width, leaving the badge at the end of
 * the row.
 */
function Heading({ title, status }: { title: string; status: string }) {
  const { rtl } = useT();
  return (
    <View style={styles.titleRow}>
      <Text style={[AppText.headlineLg, styles.flex, lineDirection(rtl)]} accessibilityRole="header">
        {isolate(title)}
      </Text>
      {statusBadge(status)}
    </View>
  );
}

/**
 * Each branch returns a fragment rather than a wrapping view, so its cards become direct children
 * of the scroll content and receive that container's gap. Where the device or listing is null, the
 * heading falls back to an identifier: device id, transfer id, IMEI or listing id.
 */
function ItemBody({ item }: { item: Item }) {
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  switch (item.kind) {
    case 'report': {
      // A report carries the device twice: device supplies the brand and model for the heading,
      // deviceDetail feeds the fuller section with IMEIs and ownership history.
      const r = item.value;
      const documents: EvidenceAnswer[] = r.documents.map((d) => ({ id: d.id, url: d.url }));
      return (
        <>
          <Heading title={r.device ? `${r.device.brand} ${r.device.model}` : r.deviceId} status={r.status} />
          <PartyRow>
            <PartyCard role={t('operator.reporter')} party={r.reporter} />
          </PartyRow>
          <AppCard>
            <Fact label={t('operator.incident')} value={t('operator.incidentLine', { date: formatDate(r.incidentDate), place: r.location })} />
            <Fact label={t('operator.policeReport')} value={r.policeReportNumber ?? t('operator.noPoliceReport')} testID="police-number" />
            <Fact label={t('operator.description')} value={r.description} />
          </AppCard>
          <PhotoStrip photos={documents} title={t('operator.documents')} empty={t('operator.noDocuments')} name={photoNames(t, true)} />
          <DeviceSection device={r.deviceDetail} />
        </>
      );
    }
    case 'dispute': {
      // The dispute and the sale may each be absent. Without a dispute one line says that no
      // reason was given and the reason text is left out; without a sale the transfer is described
      // as direct.
      const tr = item.value;
      return (
        <>
          <Heading title={tr.device ? `${tr.device.brand} ${tr.device.model}` : tr.id} status={tr.status} />
          <PartyRow>
            <PartyCard role={t('operator.sender')} party={tr.sender} />
            <PartyCard role={t('operator.recipient')} party={tr.recipient} />
          </PartyRow>
          <AppCard>
            <Text style={[AppText.labelSm, dir]}>{t('operator.dispute')}</Text>
            <Text style={[withWeight(AppText.bodyMd, 600), styles.ink, dir]}>
              {tr.dispute ? (tr.dispute.by === 'sender' ? t('operator.disputedBySender') : t('operator.disputedByRecipient')) : t('operator.noReason')}
            </Text>
            {tr.dispute ? <Text style={[AppText.bodyMd, styles.ink, dir]}>{isolate(tr.dispute.reason)}</Text> : null}
            <Fact
              label={t('operator.listing')}
              value={tr.sale ? t('operator.sale', { title: tr.sale.listingTitle ?? '', price: formatPkr(tr.sale.offerPrice) }) : t('operator.direct')}
            />
          </AppCard>
          <DeviceSection device={tr.device} />
        </>
      );
    }
    case 'claim': {
      // Photos from both sides share one strip with running numbers, the claimant's first. With
      // two claimant photos and three in the response, the response starts at photo 3. Without a
      // response its photos add nothing and a placeholder takes the place of its statement.
      const c = item.value;
      return (
        <>
          <Heading title={c.device ? `${c.device.brand} ${c.device.model}` : c.imei} status={c.status} />
          <PartyRow>
            <PartyCard role={t('operator.claimant')} party={c.claimant} />
            <PartyCard role={t('operator.respondent')} party={c.respondent} />
          </PartyRow>
          <AppCard>
            <Fact label={t('operator.statement')} value={c.statement} />
            <Fact label={t('operator.response')} value={c.response ? c.response.statement : t('operator.noResponse')} />
          </AppCard>
          <PhotoStrip photos={[...c.photos, ...(c.response?.photos ?? [])]} title={t('operator.photos')} empty={t('operator.noPhotos')} name={photoNames(t)} />
          {c.reports.length > 0 ? (
            <>
              <SectionHeader title={t('operator.theirReports')} style={styles.section} />
              {c.reports.map((r) => (
                <AppCard key={r.id}>
                  <View style={styles.titleRow}>
                    <Text style={[AppText.bodyMd, styles.flex, dir]}>{t('operator.incidentLine', { date: formatDate(r.incidentDate), place: r.location })}</Text>
                    {statusBadge(r.status)}
                  </View>
                  <Text style={[AppText.bodySm, dir]}>{isolate(r.description)}</Text>
                </AppCard>
              ))}
            </>
          ) : null}
          <DeviceSection device={c.device} />
        </>
      );
    }
    case 'listing-report': {
      // Copes with a null listing: the heading shows the listing id, the price and description
      // lines disappear, and the empty image list makes the strip show its placeholder. The reason
      // text uses a key built from r.reason, and the cast hides a missing translation from the
      // compiler, so a new reason needs its key added by hand.
      const r = item.value;
      const images: EvidenceAnswer[] = (r.listing?.images ?? []).map((i) => ({ id: i.id, url: i.url }));
      return (
        <>
          <Heading title={r.listing?.title ?? r.listingId} status={r.status} />
          <PartyRow>
            <PartyCard role={t('operator.reporter')} party={r.reporter} />
            <PartyCard role={t('operator.seller')} party={r.seller} />
          </PartyRow>
          <AppCard>
            <Fact label={t('operator.reason')} value={t(`operator.reason_${r.reason}` as TextKey)} />
            {r.note ? <Fact label={t('operator.reporterNote')} value={r.note} /> : null}
            <Text style={[AppText.bodySm, styles.factLine, dir]}>{t('operator.openReports', { count: r.openReports })}</Text>
            {r.listing ? <Fact label={t('operator.listing')} value={`${formatPkr(r.listing.price)} · ${r.listing.city ?? ''}`} /> : null}
            {r.listing?.description ? <Text style={[AppText.bodySm, styles.factLine, dir]}>{isolate(r.listing.description)}</Text> : null}
          </AppCard>
          <PhotoStrip photos={images} title={t('operator.listingPhotos')} empty={t('operator.noPhotos')} name={photoNames(t)} />
          <DeviceSection device={r.device} />
        </>
      );
    }
  }
}

/**
 * The content gap of 12 already separates neighbours, so section sets no bottom margin; its top
 * margin of 12 adds to the gap and leaves 24 above a section heading.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 12 },
  flex: { flex: 1 },
  ink: { color: Palette.ink, marginTop: 2 },
  section: { marginTop: 12, marginBottom: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  choices: { gap: 10, marginTop: 12 },
  decided: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  factLine: { marginTop: 8 },
});
