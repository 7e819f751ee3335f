/*
 * Shows a single listing and lets its viewer act on it. The screen loads the listing detail by id
 * and hands it to the gallery, the details and a bottom bar whose buttons depend on what
 * actionBarFor decides. Withdrawing a listing or a request is confirmed first, then goes through
 * one shared submit, which shows a message and reloads. The request and report sheets are mounted
 * while their state is set, and tell the screen through onClose whether something was sent.
 * Matching live signals refresh the same load, so the parts below it redraw from fresh data.
 */
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { Icon, IconButton, Tooltip } from 'react-native-paper';

import { getListing, withdrawListing } from '../../core/api/endpoints/listings';
import { answerPurchaseRequest, sendPurchaseRequest } from '../../core/api/endpoints/purchases';
import { isolate, ltr, t } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { cityLabel, conditionLabel, formatDate, formatPkr, timeAgo } from '../../core/format';
import { useApi, useLiveSignals } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Listing } from '../../models/Listing';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { confirmDialog } from '../../widgets/confirmDialog';
import { LoadView } from '../../widgets/LoadView';
import { NetImage } from '../../widgets/NetImage';
import { PtaDisclaimer } from '../../widgets/PtaDisclaimer';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack, useSnackClearance } from '../../widgets/showSnack';
import { StatusBadge, statusBadge } from '../../widgets/StatusBadge';
import { useLoad } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import { usePushThenReload } from '../devices/usePushThenReload';
import { BottomSheet } from '../../widgets/BottomSheet';
import { TextButton } from '../../widgets/TextButton';
import { ReportListingSheet } from './ReportListingSheet';
import { ListingCertificateRow } from './ListingCertificateRow';
import { ImeiProofCard } from './ImeiProofCard';
import { SellerRatings } from './SellerRatings';
import { SellerRatingMark } from '../../widgets/TrustMarks';
import { ImeiCompare } from './ImeiCompare';
import { arrowStep, offsetOfPage, pageAtOffset, pagerAxis } from './galleryPaging';
import { PriceGuideLine } from './PriceGuideLine';
import { insetEnd, useParagraph } from '../../widgets/readingDirection';
import { iconTarget } from '../../widgets/touchTarget';
import {
  actionBarFor,
  avatarLetter,
  maskedImei,
  OFFER_DIGITS,
  offerError,
  requestBody,
  sellerLine,
  type ListingDetail,
} from './detailLogic';

/** One listing in full: gallery, price, registry facts, seller, and the actions that fit the viewer. */
export function ListingDetailScreen({ listingId }: { listingId: string }) {
  // The hook's result is dropped because the strings in this component come from the module-level
  // t; Gallery, Details and RequestSheet take t from the hook instead.
  useT();
  const para = useParagraph();
  const api = useApi();
  const load = useLoad(() => getListing(api, listingId), [api, listingId]);
  // Changes made elsewhere (the other phone, the other side) show without a pull.
  useLiveSignals((signal) => {
    // A request signal counts when it names this listing, while a check signal refreshes whatever
    // listing is open, because its listing id is not compared. The promise is dropped with void,
    // as nothing here waits for the refresh.
    if ((signal.kind === 'request' && signal.listingId === listingId) || signal.kind === 'check') void load.refresh();
  });
  // Withdrawing the listing and cancelling a request share this one submit, so its busy flag
  // covers both. RequestSheet has a submit of its own, and sending an offer does not set this one.
  const submit = useSubmit();
  const busy = submit.busy;
  // Holds the listing itself instead of a flag: null means the sheet is closed. An open sheet
  // therefore keeps the title, price and id it was opened with, even if a live refresh replaces
  // the loaded detail behind it.
  const [sheetFor, setSheetFor] = useState<Listing | null>(null);
  const [reporting, setReporting] = useState(false);
  // Measured by the action bar's onLayout and passed to useSnackClearance. It is measured and not
  // fixed because the bar's height changes with its kind: a buyer's request takes two rows, a
  // plain button takes one. It stays 0 until the bar is first laid out.
  const [barHeight, setBarHeight] = useState(0);
  useSnackClearance(barHeight);
  const reload = load.reload;
  const { open, openOnly } = usePushThenReload(reload);

  /** Runs one action: busy while it runs, its message on success, then the listing reloads. */
  const run = (action: () => Promise<unknown>, success: string) =>
    submit.run(async () => {
      // The order matters: if the action rejects, the lines below are skipped, so neither the
      // success message nor the reload happens for something that failed.
      await action();
      // The viewer may have left while the request was running; the message and the reload are
      // then skipped.
      if (!submit.isMounted()) return;
      showSnack(success);
      reload();
    });

  const withdraw = async (l: Listing) => {
    // Nothing is sent until the dialog is answered with yes. The label on the confirm button is
    // the short "withdraw" text, which the request dialog below uses too.
    const ok = await confirmDialog(
      t('market.detailWithdrawListingTitle'),
      t('market.detailWithdrawListingMessage'),
      t('market.detailWithdraw'),
      true,
    );
    if (ok) await run(() => withdrawListing(api, l.id), t('market.detailListingWithdrawn'));
  };

  const cancelRequest = async (requestId: string) => {
    const ok = await confirmDialog(
      t('market.detailWithdrawRequestTitle'),
      t('market.detailWithdrawRequestMessage'),
      t('market.detailWithdraw'),
      true,
    );
    if (ok) {
      // Cancelling goes through the same endpoint function that answers a request, with 'cancel'
      // as the answer. It needs the id of the request, not of the listing.
      await run(() => answerPurchaseRequest(api, requestId, 'cancel'), t('market.detailRequestWithdrawn'));
    }
  };

  // Picks the buttons for the bottom bar. The choice of kind is left to actionBarFor; this
  // function only turns a kind into elements, so a new rule about who may do what belongs there
  // and a new look belongs here. It is called inside LoadView's child, where the detail is
  // present.
  const actionBar = (d: ListingDetail) => {
    const bar = actionBarFor(d);
    const l = d.listing;
    switch (bar.kind) {
      // Editing and withdrawing are offered in this case alone; the other seller case keeps just
      // the link to the requests. The trash button is disabled while the submit is busy, so a
      // second withdrawal cannot start from it meanwhile.
      case 'sellerActive':
        return (
          <View style={styles.barRow}>
            <AppButton label={t('market.detailEdit')} kind="ghost" onPress={() => open(`/listings/${encodeURIComponent(l.id)}/edit`)} style={styles.edit} />
            <AppButton
              label={t('market.detailViewRequests')}
              icon="handshake-outline"
              onPress={() => openOnly('/requests?tab=selling')}
              style={styles.wide}
            />
            <Tooltip title={t('market.detailWithdrawListing')}>
              <IconButton
                icon="trash-can-outline"
                iconColor={Palette.red}
                disabled={busy}
                style={iconTarget}
                onPress={() => void withdraw(l)}
                accessibilityLabel={t('market.detailWithdrawListing')}
              />
            </Tooltip>
          </View>
        );
      case 'sellerOther':
        return (
          <AppButton
            label={t('market.detailViewRequests')}
            icon="handshake-outline"
            fullWidth
            onPress={() => openOnly('/requests?tab=selling')}
          />
        );
      case 'buyerPending':
      case 'buyerAccepted': {
        // Both kinds carry a request and share the layout and the withdraw button. A pending
        // request shows the price offered and leads to the buyer's requests; an accepted one shows
        // a fixed text and leads to the transfers.
        const pending = bar.kind === 'buyerPending';
        return (
          <View style={styles.barColumn}>
            <View style={styles.barLine}>
              {statusBadge(bar.request.status)}
              <Text style={[AppText.bodyMd, styles.flex, para]}>
                {pending
                  ? t('market.detailOfferPending', { price: formatPkr(bar.request.offerPrice) })
                  : t('market.detailOfferAccepted')}
              </Text>
            </View>
            <View style={styles.barRow}>
              <AppButton label={t('market.detailWithdraw')} kind="ghost" loading={busy} onPress={() => void cancelRequest(bar.request.id)} style={styles.flex} />
              {pending ? (
                <AppButton label={t('market.detailMyRequests')} onPress={() => openOnly('/requests')} style={styles.flex} />
              ) : (
                <AppButton label={t('market.detailOpenTransfer')} onPress={() => openOnly('/transfers')} style={styles.flex} />
              )}
            </View>
          </View>
        );
      }
      // Opens the sheet by storing the listing. Nothing is sent from here; RequestSheet sends the
      // offer after its own validation.
      case 'requestToBuy':
        return <AppButton label={t('market.detailRequestToBuy')} kind="navy" icon="shopping-outline" fullWidth onPress={() => setSheetFor(l)} />;
      // Any kind without a case above ends in a line of text with no action.
      default:
        return <Text style={[AppText.bodyMd, styles.unavailable, para]}>{t('market.detailUnavailable')}</Text>;
    }
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('market.detailTitle')} />
      <LoadView load={load}>
        {(d: ListingDetail) => (
          <>
            {/* A Tab stop of its own, so the keyboard can scroll it when nothing in it takes focus. */}
            <ScrollView
              contentContainerStyle={styles.content}
              focusable
              accessibilityLabel={t('market.detailTitle')}
              accessibilityRole={REGION}
            >
              <Gallery listing={d.listing} />
              <Details listing={d.listing} soldPrice={d.soldPrice} isSeller={d.isSeller} onChanged={reload} />
              {!d.isSeller ? <TextButton label={t('operator.reportListing')} icon="alert-outline" danger onPress={() => setReporting(true)} /> : null}
            </ScrollView>
            <View style={styles.bar} testID="action-bar" onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}>
              {actionBar(d)}
            </View>
          </>
        )}
      </LoadView>
      {reporting ? (
        <ReportListingSheet
          listingId={listingId}
          onClose={(sent) => {
            // The sheet is closed whether or not a report was sent; the message appears just for a
            // sent one. A report does not reload the listing, unlike a purchase request.
            setReporting(false);
            if (sent && submit.isMounted()) showSnack(t('operator.reportSent'));
          }}
        />
      ) : null}
      {sheetFor ? (
        <RequestSheet
          listing={sheetFor}
          onClose={(sent) => {
            // Clearing the state unmounts the sheet and drops what was typed in it. After a sent
            // offer the reload fetches the detail again, so actionBarFor can choose the bar from
            // the new state.
            setSheetFor(null);
            if (sent && submit.isMounted()) {
              showSnack(t('market.detailRequestSent'));
              reload();
            }
          }}
        />
      ) : null}
    </View>
  );
}

/** The photos as a sideways pager with a counter; the placeholder without photos. */
function Gallery({ listing }: { listing: Listing }) {
  const { t, rtl } = useT();
  // Stays 0 until the container has been laid out, and the pager is not rendered before that: each
  // photo needs a width in pixels, and the page is worked out from the scroll offset and this
  // width.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const photos = listing.images;
  // Both conversions, page to offset and offset to page, must be given this same axis. With
  // different ones the counter and the visible photo would disagree in a right-to-left layout.
  const axis = pagerAxis(rtl, Platform.OS);
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const pager = useRef<ScrollView>(null);
  // Web keyboard: the pager is a Tab stop, and the arrow keys turn the photos in the reading direction.
  const turn = (event: { key?: string; preventDefault?: () => void }) => {
    // A step of 0 means the key does not turn the photos. Returning before preventDefault leaves
    // such keys, Tab for example, to the browser.
    const step = arrowStep(event.key, rtl);
    if (step === 0 || width === 0) return;
    event.preventDefault?.();
    // Clamped so the ends do not wrap round. With 3 photos and index 2, a step of 1 gives min(2,
    // 3) = 2 and stays on the last photo; with index 0, a step of -1 gives max(0, -1) = 0.
    const next = Math.max(0, Math.min(photos.length - 1, index + step));
    pager.current?.scrollTo({ x: offsetOfPage(next, width, photos.length, axis), animated: true });
    // The index is set at once, without waiting for a scroll event, so the counter answers the key
    // press immediately. Swipes reach the same state through onScroll.
    setIndex(next);
  };
  // This return has to stay below the hooks above: a reload can change the number of photos, and
  // React needs the same hooks to run on each render of the component.
  if (photos.length === 0) {
    return (
      <View style={styles.gallery} testID="gallery">
        <NetImage uri={null} iconSize={64} style={StyleSheet.absoluteFill} />
      </View>
    );
  }
  return (
    <View style={styles.gallery} onLayout={onLayout} testID="gallery">
      {width > 0 ? (
        <ScrollView
          ref={pager}
          horizontal
          pagingEnabled
          focusable
          accessibilityLabel={t('market.detailPhotos', { n: index + 1, total: photos.length })}
          accessibilityRole={REGION}
          {...(Platform.OS === 'web' ? { onKeyDown: turn } : null)}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={(e) => setIndex(pageAtOffset(e.nativeEvent.contentOffset.x, width, photos.length, axis))}
          testID="gallery-pager"
        >
          {photos.map((p, i) => (
            <NetImage
              key={p.id}
              uri={p.url}
              style={{ width, height: '100%' }}
              accessibilityLabel={t('market.detailPhoto', { n: i + 1, total: photos.length })}
            />
          ))}
        </ScrollView>
      ) : null}
      {photos.length >= 2 ? (
        <View style={[styles.counter, insetEnd(12, rtl)]}>
          <Text style={styles.counterText} testID="photo-counter">{`${index + 1}/${photos.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

/** React Native's role list lacks "region"; react-native-web passes it through. */
const REGION = 'region' as never;

/**
 * Draws everything that scrolls below the gallery, from the badges down to the seller's ratings.
 * It holds no state; what it shows follows from the listing, the sold price and whether the viewer
 * is the seller. A changed listing therefore has to come from the screen's load.
 */
function Details({
  listing: l,
  soldPrice,
  isSeller,
  onChanged,
}: {
  listing: Listing;
  /**
   * Null when there is no sale price to show. A sold listing then falls back to its asking price:
   * with a price of 80000, a soldPrice of 78000 reads as sold for 78000, while null shows 80000.
   */
  soldPrice: number | null;
  isSeller: boolean;
  /**
   * Called when ImeiProofCard reports a proof. The screen passes its reload here, so the card does
   * not have to update the listing itself.
   */
  onChanged: () => void;
}) {
  const { t } = useT();
  const para = useParagraph();
  // Decides the card's accent colour and the status row, where it is tested before sold. A listing
  // that is sold but not 'registered' thus shows the reported-stolen text, not the new-owner text.
  const registered = l.registryStatus === 'registered';
  // Affects three places: the price line, the wording of a registered status, and ImeiCompare,
  // which is left out once the phone is sold.
  const sold = l.status === 'sold';
  return (
    <View style={styles.details}>
      <View style={styles.badges}>
        {statusBadge(l.registryStatus)}
        <StatusBadge label={conditionLabel(l.condition)} kind="info" />
        {l.status !== 'active' ? statusBadge(l.status) : null}
      </View>
      <Text style={[AppText.headlineLg, para]}>{isolate(l.title)}</Text>
      <Text style={[AppText.bodyMd, para]}>
        {isolate(`${l.brand} ${l.model}${l.specLine !== '' ? ` • ${l.specLine}` : ''}`)}
      </Text>
      <Text style={[AppText.price, styles.bigPrice, para]} testID="listing-price">
        {sold && soldPrice !== null ? t('market.detailSoldFor', { price: formatPkr(soldPrice) }) : formatPkr(l.price)}
      </Text>
      <PriceGuideLine query={{ brand: l.brand, model: l.model, storageGb: l.storageGb }} price={l.price} excludeListingId={l.id} />
      <View style={styles.where}>
        <Icon source="map-marker-outline" size={16} color={Palette.slate} />
        <Text style={[AppText.bodyMd, styles.flex, para]}>{t('market.detailWhere', { city: cityLabel(l.city), ago: timeAgo(l.createdAt) })}</Text>
      </View>

      <AppCard accent={registered ? '#10B981' : '#EF4444'} margin={{ marginTop: 8 }} testID="registry-card">
        <View style={styles.cardHead}>
          <Icon source="shield-check" size={20} color={Palette.green} />
          <Text style={withWeight(AppText.bodyLg, 600)}>{t('market.detailRegistryRecord')}</Text>
        </View>
        <Kv label={t('market.detailImeiLast4')} value={l.imeiLast4 ? ltr(maskedImei(l.imeiLast4)) : '—'} mono={!!l.imeiLast4} />
        <Kv
          label={t('market.detailRegistryStatus')}
          value={!registered ? t('market.detailReportedStolen') : sold ? t('market.detailSoldToNewOwner') : t('market.detailRegisteredToSeller')}
        />
        <Kv label={t('market.detailRecordedOwners')} value={String(l.ownerCount)} />
        <PtaDisclaimer text={t('market.detailRegistryNote')} style={styles.note} />
        {/* The buyer compares the phone in hand with the listed one; a sold phone has changed hands. */}
        {!isSeller && !sold && l.imeiLast4 ? <ImeiCompare listingId={l.id} /> : null}
      </AppCard>
      <ListingCertificateRow listingId={l.id} />
      <ImeiProofCard listing={l} isSeller={isSeller} onProved={onChanged} />

      {l.description !== null && l.description.trim() !== '' ? (
        <>
          <SectionHeader title={t('market.detailDescription')} />
          <Text style={[AppText.bodyLg, styles.description, para]}>{isolate(l.description)}</Text>
        </>
      ) : null}

      <SectionHeader title={t('market.detailSeller')} />
      <AppCard>
        <View style={styles.sellerRow}>
          <View style={styles.avatar}>
            <Text style={styles.avatarText}>{avatarLetter(l.sellerName)}</Text>
          </View>
          <View style={styles.flex}>
            <Text style={[withWeight(AppText.bodyLg, 600), para]}>{isolate(l.sellerName)}</Text>
            <Text style={[AppText.bodySm, para]}>{sellerLine(l, formatDate)}</Text>
            <SellerRatingMark rating={l.sellerRating} style={styles.sellerRating} />
          </View>
        </View>
      </AppCard>
      <SellerRatings sellerId={l.sellerId} isSeller={isSeller} />
    </View>
  );
}

/**
 * One label and value row of the registry card. The caller turns mono on just when there are IMEI
 * digits, so the dash that stands for a lacking IMEI is set in the ordinary font.
 */
function Kv({ label, value, mono = false }: { label: string; value: string; mono?: boolean }) {
  const para = useParagraph();
  return (
    <View style={styles.kv}>
      <Text style={[AppText.bodyMd, styles.kvLabel, para]}>{label}</Text>
      <Text style={[mono ? AppText.monoImei : withWeight(AppText.bodyMd, 600), styles.kvValue, para]}>{value}</Text>
    </View>
  );
}

/** The buyer's offer: a price and an optional message for the seller. */
function RequestSheet({ listing, onClose }: { listing: Listing; onClose: (sent: boolean) => void }) {
  const { t } = useT();
  const para = useParagraph();
  const api = useApi();
  const form = useForm();
  // Separate from the screen's submit, so the send button's loading state follows the offer alone.
  const submit = useSubmit();
  // Starts at the asking price, rounded because the field takes digits only: 45000.5 becomes
  // "45001". The initial value is read once per mount, and the screen mounts the sheet anew each
  // time it opens, so an abandoned offer is not kept.
  const [offer, setOffer] = useState(String(Math.round(listing.price)));
  const [message, setMessage] = useState('');

  const send = () => {
    // An offer refused by offerError stops here, before the submit starts, so no request goes out.
    if (!form.validate()) return;
    void submit.run(async () => {
      // The offer and the message are passed as typed strings; requestBody makes the request's
      // body from them. If sending rejects, onClose(true) is not reached, and the sheet stays open
      // with its text.
      await sendPurchaseRequest(api, requestBody(listing.id, offer, message));
      // Dismissing the sheet during sending has already run onClose(false) and unmounted it. The
      // check keeps a late answer from calling onClose a second time.
      if (submit.isMounted()) onClose(true);
    });
  };

  return (
    <BottomSheet visible onDismiss={() => onClose(false)} title={t('market.requestTitle')} testID="request-sheet">
      <Form form={form}>
        <View style={styles.sheetBody}>
          <Text style={[AppText.bodyMd, para]}>{t('market.requestAsking', { price: formatPkr(listing.price) })}</Text>
          <AppField
            label={t('market.requestOffer')}
            icon="cash"
            keyboardType="number-pad"
            filter={digitsOnly}
            maxLength={OFFER_DIGITS}
            value={offer}
            onChangeText={setOffer}
            validator={offerError}
          />
          <AppField
            label={t('market.requestMessage')}
            hint={t('market.requestMessageHint')}
            value={message}
            onChangeText={setMessage}
            maxLines={3}
            maxLength={500}
            // An empty box shows the Urdu hint right to left; typed text finds its own direction.
            textStyle={message === '' ? para : null}
          />
          <AppButton label={t('market.requestSend')} icon="send" fullWidth loading={submit.busy} onPress={send} />
          <Text style={[AppText.bodySm, styles.footnote, para]}>{t('market.requestFootnote')}</Text>
        </View>
      </Form>
    </BottomSheet>
  );
}

/**
 * One sheet serves all the components above, so a change to a shared entry such as flex or barRow
 * shows in several places. The gallery's height follows from its width: 345 wide gives 345 / 1.15
 * = 300 high. The counter's colour ends in an alpha of B3, which is 179 of 255, or about 70
 * percent opaque. The avatar's radius is half of its 44 side, which makes it a circle, and
 * kvLabel's fixed width lines up the values of the registry rows.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  flex: { flex: 1 },
  wide: { flex: 1 },
  // As wide as its word, so "View requests" beside it is never cut.
  edit: { paddingHorizontal: 18 },
  content: { paddingBottom: 24 },
  gallery: { width: '100%', aspectRatio: 1.15, backgroundColor: Palette.greySurface, overflow: 'hidden' },
  counter: {
    position: 'absolute',
    bottom: 12,
    backgroundColor: '#000D23B3',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { ...withWeight(AppText.labelMd, 600), color: Palette.white },
  details: { padding: 16, gap: 6 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginBottom: 4 },
  bigPrice: { fontSize: 26, marginTop: 4 },
  where: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 10 },
  kv: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  kvLabel: { width: 120, color: Palette.muted },
  kvValue: { flex: 1, color: Palette.ink },
  note: { marginTop: 10 },
  description: { color: Palette.slate },
  sellerRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  sellerRating: { marginTop: 4 },
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.navy,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarText: { ...withWeight(AppText.bodyLg, 700), color: Palette.white },
  bar: {
    backgroundColor: Palette.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.navyBorder12,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  barRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  barColumn: { gap: 10 },
  barLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  unavailable: { textAlign: 'center', paddingVertical: 8 },
  sheetBody: { gap: 14 },
  footnote: { textAlign: 'center' },
});
