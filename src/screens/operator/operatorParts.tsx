/*
 * Supplies the building blocks from which an operator's item page is assembled: labelled facts,
 * people, the device with its ownership history, photo strips and the audit trail. The parts get
 * their data through props and send no decisions themselves. Text that people typed goes through
 * isolate, so mixed writing directions do not disturb one another. The photo strip is the one part
 * with state of its own: it remembers which photo is open and shares one file fetcher between its
 * thumbnails and the enlarged view.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDate, formatDateTime, formatImei } from '../../core/format';
import { isolate } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { AuditAnswer, EvidenceAnswer, OperatorDeviceAnswer, PartyAnswer } from '../../registry/contract';
import { AppCard } from '../../widgets/AppCard';
import { AppDialog } from '../../widgets/AppDialog';
import { lineDirection } from '../../widgets/readingDirection';
import { SectionHeader } from '../../widgets/SectionHeader';
import { statusBadge } from '../../widgets/StatusBadge';
import { TextButton } from '../../widgets/TextButton';
import { EvidenceImage, usePrivateFiles, type PrivateFiles } from './EvidenceImage';

/** A labelled line of an item: the label above, the value below. */
export function Fact({ label, value, testID }: { label: string; value: string; testID?: string }) {
  // The value is split at line breaks, isolated piece by piece and joined again, because a single
  // isolation around the whole text would not give each line its own direction. DeviceSection
  // relies on the line breaks surviving: two IMEIs joined with a newline appear on two lines.
  const { rtl } = useT();
  const dir = lineDirection(rtl);
  return (
    <View style={styles.fact} testID={testID}>
      <Text style={[AppText.labelSm, dir]}>{label}</Text>
      {/* Typed by a person in either language: each line finds its own direction. */}
      <Text style={[AppText.bodyMd, styles.factValue, dir]}>{value.split('\n').map(isolate).join('\n')}</Text>
    </View>
  );
}

/** A person in the case: name, e-mail, city and how long they have been a member. */
export function PartyCard({ role, party }: { role: string; party: PartyAnswer }) {
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  // The city is printed inside the member-since sentence, so a party without a date gets neither.
  // With a date but no city, a separate wording avoids a gap in the sentence.
  const since = party.memberSince ? formatDate(party.memberSince) : null;
  return (
    <AppCard style={styles.flexCard}>
      <Text style={[AppText.labelSm, dir]}>{role}</Text>
      <Text style={[withWeight(AppText.bodyLg, 600), styles.partyName, dir]}>{isolate(party.name)}</Text>
      {party.email ? <Text style={[AppText.bodySm, dir]}>{isolate(party.email)}</Text> : null}
      {since ? (
        <Text style={[AppText.bodySm, dir]}>
          {party.city ? t('operator.memberSince', { city: party.city, date: since }) : t('operator.memberSinceNoCity', { date: since })}
        </Text>
      ) : null}
    </AppCard>
  );
}

/**
 * Cards share the width and wrap when it runs out. With a minimum of 150 each and a gap of 10, two
 * cards need 310 to stand side by side; on a narrower row the second moves below.
 */
export function PartyRow({ children }: { children: React.ReactNode }) {
  return <View style={styles.partyRow}>{children}</View>;
}

/**
 * Translation keys for the ways a device can reach an owner. The const assertion keeps the values
 * as exact keys, which t needs for type checking.
 */
const VIA = { registration: 'operator.viaRegistration', transfer: 'operator.viaTransfer', claim: 'operator.viaClaim' } as const;

/** The device: brand and model, its registry standing, IMEIs and every ownership period with names. */
export function DeviceSection({ device }: { device: OperatorDeviceAnswer | null }) {
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  // Must stay below the hooks: React requires the same hooks on every render, and the device may
  // be null on one render and present on the next. Returning null also drops the heading, so no
  // empty section is left behind.
  if (!device) return null;
  return (
    <>
      <SectionHeader title={t('operator.device')} style={styles.section} />
      <AppCard>
        <View style={styles.titleRow}>
          <Text style={[AppText.headlineMd, styles.flex, dir]}>{isolate(`${device.brand} ${device.model}`)}</Text>
          {statusBadge(device.registryStatus)}
        </View>
        <Fact label={t('operator.imeis')} value={device.imeis.map((i) => formatImei(i)).join('\n')} />
        <Fact label={t('operator.owner')} value={device.owner.name} />
        <Text style={[AppText.labelSm, styles.historyTitle, dir]}>{t('operator.history')}</Text>
        {device.history.map((h, i) => {
          // A value with no entry in VIA falls back to the registration wording instead of passing
          // undefined to t.
          const how = t(VIA[h.acquiredVia] ?? 'operator.viaRegistration');
          // A period with a release date is written with both ends; one without it is still
          // running and shows its start alone.
          const from = formatDate(h.acquiredAt);
          return (
            <Text key={i} style={[AppText.bodySm, styles.period, dir]}>
              {isolate(h.ownerName)}:{' '}
              {h.releasedAt ? t('operator.periodClosed', { how, from, to: formatDate(h.releasedAt) }) : t('operator.periodOpen', { how, from })}
            </Text>
          );
        })}
      </AppCard>
    </>
  );
}

/** Photos or documents as thumbnails; each opens large in a dialog. */
export function PhotoStrip({ photos, title, empty, name }: { photos: EvidenceAnswer[]; title: string; empty: string; name: (n: number) => { open: string; title: string } }) {
  // The name callback counts from one while the array counts from zero, so the first thumbnail,
  // index 0, is labelled by name(1). The dialog title adds the same one, which keeps both texts on
  // the same number.
  const { rtl } = useT();
  // Holds the index of the enlarged photo, or null when none is open. Tests must compare with
  // null, since index 0 is falsy yet means the first photo. If the list shrinks and the index no
  // longer exists, the lookup gives null and the dialog closes.
  const [open, setOpen] = useState<number | null>(null);
  // Obtained once for the strip and passed down, so thumbnails and dialog load through the same
  // fetcher.
  const fetchFile = usePrivateFiles();
  return (
    <>
      <SectionHeader title={title} style={styles.section} />
      {photos.length === 0 ? (
        <Text style={[AppText.bodySm, lineDirection(rtl)]}>{empty}</Text>
      ) : (
        <View style={styles.strip}>
          {photos.map((photo, i) => (
            <Pressable
              key={photo.id}
              accessibilityRole="button"
              accessibilityLabel={name(i + 1).open}
              onPress={() => setOpen(i)}
              style={styles.thumbButton}
            >
              <EvidenceImage url={photo.url} fetchFile={fetchFile} style={styles.thumb} />
            </Pressable>
          ))}
        </View>
      )}
      <PhotoDialog photo={open === null ? null : (photos[open] ?? null)} fetchFile={fetchFile} title={open === null ? '' : name(open + 1).title} onClose={() => setOpen(null)} />
    </>
  );
}

/**
 * Stays mounted and is shown or hidden by whether photo is null; the large image exists only while
 * there is a photo. The initialFocus value must match the close button's testID, so rename the two
 * together.
 */
function PhotoDialog({ photo, fetchFile, title, onClose }: { photo: EvidenceAnswer | null; fetchFile: PrivateFiles; title: string; onClose: () => void }) {
  const { t } = useT();
  return (
    <AppDialog
      visible={photo !== null}
      onDismiss={onClose}
      title={title}
      initialFocus="photo-close"
      actions={<TextButton testID="photo-close" label={t('operator.close')} onPress={onClose} />}
    >
      {photo ? <EvidenceImage url={photo.url} fetchFile={fetchFile} fit="contain" style={styles.large} accessibilityLabel={title} /> : null}
    </AppDialog>
  );
}

/**
 * Maps each recorded action to its translation key. AuditTrail indexes it directly with no
 * fallback, so a new action in the contract needs an entry here before it can be displayed.
 */
const ACTION_KEYS = {
  'report.approve': 'operator.action_report_approve',
  'report.reject': 'operator.action_report_reject',
  'dispute.complete': 'operator.action_dispute_complete',
  'dispute.cancel': 'operator.action_dispute_cancel',
  'claim.grant': 'operator.action_claim_grant',
  'claim.deny': 'operator.action_claim_deny',
  'listing.remove': 'operator.action_listing_remove',
  'listing_report.dismiss': 'operator.action_listing_report_dismiss',
  'report.recover': 'operator.action_report_recover',
} as const;

/** The decisions recorded about this item, newest first. */
export function AuditTrail({ entries }: { entries: AuditAnswer[] }) {
  // An empty list still draws the heading and card, with a line saying there is nothing yet.
  // Entries are keyed by their id, which therefore has to be unique within the list.
  const { t, rtl } = useT();
  const dir = lineDirection(rtl);
  return (
    <>
      <SectionHeader title={t('operator.trail')} style={styles.section} />
      <AppCard>
        {entries.length === 0 ? <Text style={[AppText.bodySm, dir]}>{t('operator.trailEmpty')}</Text> : null}
        {entries.map((e) => (
          <View key={e.id} style={styles.trailEntry} testID="audit-entry">
            <Text style={[withWeight(AppText.bodyMd, 600), dir]}>{t(ACTION_KEYS[e.action])}</Text>
            <Text style={[AppText.bodySm, dir]}>{t('operator.trailLine', { date: formatDateTime(e.createdAt), name: e.operator.name })}</Text>
            <Text style={[AppText.bodyMd, dir]}>{isolate(e.note)}</Text>
          </View>
        ))}
      </AppCard>
    </>
  );
}

export const partStyles = StyleSheet.create({
  section: { marginTop: 12, marginBottom: 0 },
});

/**
 * The overflow setting on thumbButton is what clips the square 96 by 96 image to the rounded
 * corners. The minimum width on flexCard is what makes PartyRow wrap.
 */
const styles = StyleSheet.create({
  section: { marginTop: 12, marginBottom: 0 },
  flex: { flex: 1 },
  flexCard: { flex: 1, minWidth: 150 },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  fact: { marginTop: 10, gap: 2 },
  factValue: { color: Palette.ink },
  partyRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  partyName: { marginTop: 4, color: Palette.ink },
  historyTitle: { marginTop: 12 },
  period: { marginTop: 4, color: Palette.ink },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  thumbButton: { borderRadius: 10, overflow: 'hidden' },
  thumb: { width: 96, height: 96 },
  large: { width: '100%', height: 360 },
  trailEntry: { gap: 2, paddingVertical: 6 },
});
