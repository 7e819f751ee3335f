/*
 * Runs one form for two jobs: with a listing id it loads and updates that listing, without one it
 * prefills from a device and creates a listing. The prefill fills the state once, and only then is
 * the draft hook enabled, which may lay saved values over it. Saving validates, sends the text
 * fields and then uploads the photos, because an upload needs a listing id. Photos sit in two
 * lists, stored ones and local paths still to be sent, and a successful upload moves a photo from
 * the second to the first. The save navigates away only when no photo failed.
 */
import { useRouter, type Href } from 'expo-router';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon, TouchableRipple } from 'react-native-paper';

import { createListing, deleteListingPhoto, updateListing, uploadListingPhoto } from '../../core/api/endpoints/listings';
import { errorText } from '../../core/i18n/errorText';
import { cityChoices, conditionLabel, conditionOptions } from '../../core/format';
import { ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { imagePicker } from '../../core/platform/imagePicker';
import { photoStore } from '../../core/platform/photoStore';
import { useApi, useAuthState } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { ListingImage } from '../../models/ListingImage';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppDropdown } from '../../widgets/AppDropdown';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { ChoiceChips } from '../../widgets/ChoiceChips';
import { fieldText } from '../../widgets/fieldDecoration';
import { DraftNote } from '../../widgets/DraftNote';
import { ErrorView } from '../../widgets/ErrorView';
import { LoadingView } from '../../widgets/LoadingView';
import { NetImage } from '../../widgets/NetImage';
import { showSnack } from '../../widgets/showSnack';
import { useMounted } from '../../widgets/useAsync';
import { Form, useForm } from '../../widgets/useForm';
import { useDraft } from '../../widgets/useDraft';
import { useSubmit } from '../../widgets/useSubmit';
import { BottomSheet } from '../../widgets/BottomSheet';
import { UploadStatus } from '../../widgets/UploadStatus';
import { usePhotoUploads, type SendPhoto, type UploadState } from '../../widgets/usePhotoUploads';
import {
  cityError,
  DESCRIPTION_MAX,
  groupedDigits,
  isUntouchedListing,
  listingDraftOf,
  MAX_PHOTOS,
  PHOTO_OPTIONS,
  photoRoom,
  prefillCreate,
  prefillEdit,
  PRICE_DIGITS,
  priceError,
  saveBody,
  startingCity,
  takeFitting,
  TITLE_MAX,
  titleError,
  type GuideQuery,
  type ListingDraft,
  type Prefill,
} from './formLogic';
import { PriceGuideLine } from './PriceGuideLine';
import { insetEnd, useParagraph } from '../../widgets/readingDirection';

/**
 * Covers the prefill alone. Saving has its own busy flag in `submit`, so the form and what was
 * typed stay on screen while a save runs.
 */
type Ready = { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready' };

/**
 * Creates a listing for one of the user's phones, or edits an active listing.
 * Photos upload after saving, one at a time with their progress; a photo that
 * did not get through stays in the form with "Retry", and everything typed
 * stays too. Once a create has saved the listing, saving again updates it.
 */
export function ListingFormScreen({ deviceId, listingId }: { deviceId?: string | null; listingId?: string | null }) {
  // Stays false after a create has saved its listing, even though later saves are updates. The
  // titles, the button label and the final navigation follow this flag, while requests follow
  // `listingId ?? savedId`.
  const editing = !!listingId;
  const { t } = useT();
  const para = useParagraph();
  const api = useApi();
  const router = useRouter();
  const isMounted = useMounted();
  const form = useForm();
  const submit = useSubmit();

  const [ready, setReady] = useState<Ready>({ status: 'loading' });
  const [deviceLabel, setDeviceLabel] = useState<string | null>(null);
  const [title, setTitle] = useState('');
  const [price, setPrice] = useState('');
  const [description, setDescription] = useState('');
  const [condition, setCondition] = useState<string | null>(null);
  const [city, setCity] = useState<string | null>(null);
  // Photos the server already holds, shown first in the strip. Besides the prefill, finished
  // uploads add to this list, so it can fill up during a create too.
  const [existing, setExisting] = useState<ListingImage[]>([]);
  const [added, setAdded] = useState<string[]>([]);
  /** The listing a create has saved already (its photos may still be going). */
  const [savedId, setSavedId] = useState<string | null>(null);
  // Holds the upload state of a photo by its path, apart from `added`. Code that takes a path out
  // of `added` also calls `forget`, so that no state is left behind for a photo that is gone.
  const uploads = usePhotoUploads();
  const [chooser, setChooser] = useState(false);
  // Set once by the prefill, so later changes to the title do not alter which phones are compared.
  // Null leaves the price guide line out.
  const [guide, setGuide] = useState<GuideQuery | null>(null);
  // The title the prefill supplied. The draft check compares against it, so a form holding only
  // this title counts as untouched, and discarding a draft puts it back.
  const [startTitle, setStartTitle] = useState('');
  const auth = useAuthState();

  // A new listing keeps a draft (its photos by their kept paths) until it is saved or discarded.
  const draftValue: ListingDraft = { title, price, condition, city, description, photos: added };
  // The key is null while editing and from the moment `savedId` is set, so a draft belongs only to
  // a listing that does not exist yet. The device id is part of the key, which gives each phone
  // its own draft: device `abc` uses `listing:abc`. `enabled` waits for the prefill, whose setters
  // would otherwise overwrite restored values.
  const draft = useDraft<ListingDraft>(
    editing || savedId ? null : `listing:${deviceId ?? ''}`,
    draftValue,
    (saved) => {
      const d = listingDraftOf(saved);
      // A blank title or a missing city in the draft leaves the prefilled value in place. The
      // other fields are replaced even when the draft holds them empty.
      if (d.title.trim() !== '') setTitle(d.title);
      setPrice(d.price);
      setCondition(d.condition);
      if (d.city) setCity(d.city);
      setDescription(d.description);
      setAdded(d.photos);
    },
    { isEmpty: (d) => isUntouchedListing(d, { title: startTitle }), enabled: ready.status === 'ready' },
  );

  // The prefill runs once; the form is not reloaded afterwards.
  useEffect(() => {
    // Cleared by the cleanup below, so a prefill that succeeds or fails after the screen has gone
    // sets no state.
    let live = true;
    // Both loaders answer the same `Prefill` shape, so one success handler can fill the form for a
    // create and an edit.
    const prefill: Promise<Prefill> = editing
      ? prefillEdit(api, listingId)
      : prefillCreate(api, deviceId ?? '');
    prefill.then(
      (p) => {
        if (!live) return;
        setDeviceLabel(p.deviceLabel);
        setTitle(p.title);
        setStartTitle(p.title);
        setPrice(p.price);
        setDescription(p.description);
        setCondition(p.condition);
        // An edit keeps the listing's own city, even a missing one. A create lets `startingCity`
        // choose from the prefill and the user's city, read as it stood when the effect ran.
        setCity(editing ? p.city : startingCity(p.city, auth.user?.city));
        setExisting(p.existing);
        setGuide(p.guide);
        // Comes after the other setters, so the form never appears before its fields are filled
        // and the draft is not enabled too early.
        setReady({ status: 'ready' });
      },
      (error: unknown) => live && setReady({ status: 'error', error }),
    );
    return () => {
      live = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Stored and unsent photos share one limit: 3 stored and 2 added count as 5. The caption and the
  // add tile both read this number.
  const count = existing.length + added.length;

  const addPhotos = () => {
    // The add tile is already hidden once the count reaches `MAX_PHOTOS`; this check also keeps
    // the chooser from opening when no room is left.
    if (photoRoom(existing.length, added.length) <= 0) {
      showSnack(t('market.formMaxPhotos', { max: MAX_PHOTOS }), true);
      return;
    }
    setChooser(true);
  };

  // Closes the sheet, gets photos from the camera or gallery, cuts them to the free room, has
  // `photoStore` keep them and appends the kept paths. One photo that cannot be kept drops the
  // whole pick, because `Promise.all` rejects with the first failure, and the user sees a message.
  const pick = async (from: 'camera' | 'gallery') => {
    setChooser(false);
    const room = photoRoom(existing.length, added.length);
    try {
      // The camera answers one path or null, the gallery a list. Wrapping and filtering turns a
      // null into an empty list, so both branches give the same type and a null adds nothing.
      const picked =
        from === 'camera'
          ? [await imagePicker.takePhoto(PHOTO_OPTIONS)].filter((u): u is string => u !== null)
          : await imagePicker.pickPhotos({ ...PHOTO_OPTIONS, limit: room });
      const fitting = takeFitting(picked, room);
      const kept = await Promise.all(fitting.map((u) => photoStore.keep(u)));
      if (!isMounted()) return;
      // The room is worked out again from the latest list, since `added` may have changed while
      // the photos were being picked and kept. The updater form avoids overwriting such a change.
      setAdded((a) => [...a, ...takeFitting(kept, photoRoom(existing.length, a.length))]);
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    }
  };

  /** Sends one new photo to the listing; once through it joins the listing's stored photos. */
  const sendTo =
    (id: string): SendPhoto =>
    async (path, options) => {
      // The moves below wait for the upload, so a rejected one leaves the path in `added`, ready
      // for another try. The answer is a list, and everything in it joins `existing`. After the
      // screen has gone the upload's result is still returned, but no state is set.
      const stored = await uploadListingPhoto(api, id, path, options);
      if (isMounted()) {
        setAdded((a) => a.filter((p) => p !== path));
        setExisting((list) => [...list, ...stored]);
        uploads.forget(path);
      }
      return stored;
    };

  // Sends one failed photo again, to the listing being edited or the one a create has saved. With
  // neither id there is nowhere to send it, so nothing happens. Success needs no code here because
  // `sendTo` moves the photo itself; a non-null answer is the failure to show.
  const retryPhoto = async (path: string) => {
    const id = listingId ?? savedId;
    if (!id) return;
    const failure = await uploads.retry(path, sendTo(id));
    if (failure !== null && isMounted()) showSnack(t('market.formPhotosFailed', { error: failure }), true);
  };

  // Changes local state only, as the photo has not joined the listing's stored photos. The strip
  // withholds this action while the photo is being sent, so a path is not dropped in the middle of
  // its upload.
  const removeAdded = (path: string) => {
    uploads.forget(path);
    setAdded((a) => a.filter((p) => p !== path));
  };

  const deleteExisting = async (image: ListingImage) => {
    try {
      // Deletes at once rather than on save, so leaving the form does not bring the photo back.
      // The thumbnail goes only after the request succeeds. `savedId` is needed because a create
      // whose photos partly failed already shows stored photos while `listingId` is still empty.
      await deleteListingPhoto(api, listingId ?? savedId ?? '', image.id);
      if (isMounted()) setExisting((list) => list.filter((i) => i.id !== image.id));
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    }
  };

  const save = () => {
    if (!form.validate()) return;
    // The condition chips have no validator, so a missing condition gets its own message here. The
    // city dropdown has one and reports through the form. The test also narrows both values from
    // nullable to string for `saveBody`.
    if (!condition || !city) {
      if (!condition) showSnack(t('market.formConditionMissing'), true);
      return;
    }
    const body = saveBody({ title, price, condition, city, description });
    void submit.run(async () => {
      let id: string;
      // Chooses between update and create. The first save of a new listing finds neither id and
      // creates; if photos then fail, the next save finds `savedId` and updates, so pressing the
      // button again does not make a second listing.
      const known = listingId ?? savedId;
      if (known) {
        await updateListing(api, known, body);
        id = known;
      } else {
        id = await createListing(api, { ...body, deviceId: deviceId ?? '' });
        // The draft is cleared as soon as the create succeeds, before the photos go, since from
        // here on the listing itself holds the text. It must come before `setSavedId`, which turns
        // the draft key to null on the next render.
        await draft.clear();
        if (isMounted()) setSavedId(id);
      }
      // Runs after a create and an update alike, on the paths held when the button was pressed.
      // Photos that got through have moved to `existing` by the time this settles, so another save
      // sends only what is still in `added`.
      const failures = added.length > 0 ? await uploads.sendAll(added, sendTo(id)) : [];
      if (!submit.isMounted()) return;
      if (failures.length > 0) {
        // The listing is saved; the photos that did not get through wait in the form for "Retry" or another save.
        showSnack(t('market.formPhotosFailed', { error: failures[0] }), true);
        return;
      }
      // An edit returns to the screen that opened it. A create replaces the form with the new
      // listing's page, so going back does not land on a form that is already done.
      showSnack(editing ? t('market.formUpdated') : t('market.formLive'));
      if (editing) router.back();
      else router.replace(`/listing/${encodeURIComponent(id)}` as Href);
    });
  };

  // Holds only the part that depends on the prefill. The app bar and the photo chooser stay
  // outside it, so the title and the way back are there while loading and on an error.
  let content;
  if (ready.status === 'loading') content = <LoadingView />;
  else if (ready.status === 'error') content = <ErrorView error={ready.error} />;
  else
    content = (
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form form={form}>
          <DraftNote
            savedAt={draft.restoredAt}
            onDiscard={() => {
              // The fields live in this component's state, so each one is reset here as well.
              // Title and city return to starting values rather than to blanks; the title must
              // match `startTitle` for the form to count as untouched again.
              draft.discard();
              setTitle(startTitle);
              setPrice('');
              setCondition(null);
              setCity(startingCity(null, auth.user?.city));
              setDescription('');
              setAdded([]);
            }}
          />
          {deviceLabel ? (
            <AppCard padding={14}>
              <View style={styles.deviceRow}>
                <Icon source="check-decagram" size={20} color={Palette.green} />
                <Text style={[withWeight(AppText.bodyMd, 600), styles.flex, para]}>
                  {t('market.formRegisteredToYou', { device: deviceLabel })}
                </Text>
              </View>
            </AppCard>
          ) : null}
          <Text style={styles.caption}>{t('market.formPhotos', { ratio: ltr(`${count}/${MAX_PHOTOS}`) })}</Text>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.strip}>
            {existing.map((img, i) => (
              <Thumb key={img.id} uri={img.url} n={i + 1} onRemove={() => void deleteExisting(img)} />
            ))}
            {added.map((path, i) => (
              <Thumb
                key={path}
                uri={`file://${path}`}
                n={existing.length + i + 1}
                onRemove={uploads.states[path]?.status === 'sending' ? null : () => removeAdded(path)}
                upload={uploads.states[path]}
                onRetry={() => void retryPhoto(path)}
              />
            ))}
            {count < MAX_PHOTOS ? (
              <Pressable onPress={addPhotos} style={styles.addTile} accessibilityRole="button" accessibilityLabel={t('market.formAddPhotos')}>
                <Icon source="image-plus" size={26} color={Palette.primary} />
                <Text style={styles.addText}>{t('market.formAdd')}</Text>
              </Pressable>
            ) : null}
          </ScrollView>
          <View style={styles.fields}>
            <AppField label={t('market.formTitleLabel')} value={title} onChangeText={setTitle} maxLength={TITLE_MAX} validator={titleError} />
            <AppField
              label={t('market.formPrice')}
              icon="cash"
              keyboardType="number-pad"
              filter={digitsOnly}
              maxLength={PRICE_DIGITS}
              // Shown grouped as typed ("185,000"); the field keeps the digits.
              value={groupedDigits(price)}
              onChangeText={setPrice}
              validator={() => priceError(price)}
            />
            {guide ? (
              <PriceGuideLine query={guide} price={/^\d+$/.test(price) ? Number(price) : null} excludeListingId={listingId} variant="suggestion" />
            ) : null}
            <ChoiceChips
              label={t('market.formCondition')}
              choices={conditionOptions.map((o) => ({ value: o.value, label: conditionLabel(o.value) }))}
              value={condition}
              onChange={setCondition}
            />
            <AppDropdown
              label={t('market.formCity')}
              hint={t('market.formCityHint')}
              icon="map-marker-outline"
              value={city}
              items={cityChoices}
              onChange={setCity}
              validator={cityError}
            />
            <AppField
              label={t('market.formDescription')}
              hint={t('market.formDescriptionHint')}
              value={description}
              onChangeText={setDescription}
              maxLines={5}
              maxLength={DESCRIPTION_MAX}
              // An empty box shows the Urdu hint right to left; typed text finds its own direction.
              textStyle={description === '' ? para : null}
            />
            <AppButton
              label={editing ? t('market.formSave') : t('market.formPublish')}
              icon="check"
              fullWidth
              loading={submit.busy}
              onPress={save}
            />
          </View>
        </Form>
      </ScrollView>
    );

  return (
    <View style={styles.page}>
      <AppBar title={editing ? t('market.formEditTitle') : t('market.formCreateTitle')} />
      {content}
      <BottomSheet visible={chooser} onDismiss={() => setChooser(false)} label={t('market.formAddPhotos')} testID="photo-chooser">
        <ChooserRow icon="camera-outline" label={t('market.formTakePhoto')} onPress={() => void pick('camera')} />
        <ChooserRow icon="image-multiple-outline" label={t('market.formChooseGallery')} onPress={() => void pick('gallery')} />
      </BottomSheet>
    </View>
  );
}

function ChooserRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <TouchableRipple onPress={onPress} accessibilityRole="button">
      <View style={styles.chooserRow}>
        <Icon source={icon} size={24} color={Palette.navy} />
        <Text style={AppText.bodyLg}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Draws both stored and unsent photos. `onRetry` tells them apart: stored photos come without it
 * and get no upload status below the picture.
 */
function Thumb({
  uri,
  n,
  onRemove,
  upload,
  onRetry,
}: {
  uri: string | null;
  /**
   * One-based place across both lists, used in the spoken labels. With 3 stored photos the first
   * added one is number 4.
   */
  n: number;
  /** Removes the photo; none while it is being sent. */
  onRemove: (() => void) | null;
  /**
   * Undefined when the upload hook holds no state for the path.
   */
  upload?: UploadState;
  onRetry?: () => void;
}) {
  const { t, rtl } = useT();
  const name = t('market.formPhoto', { n });
  return (
    <View style={styles.thumbColumn}>
      <View style={styles.thumb}>
        <NetImage uri={uri} iconSize={28} style={styles.thumbImage} accessibilityLabel={name} />
        {onRemove ? (
          <Pressable
            onPress={onRemove}
            style={[styles.remove, insetEnd(4, rtl)]}
            accessibilityRole="button"
            accessibilityLabel={t('market.formRemovePhoto', { n })}
          >
            <Icon source="close" size={14} color={Palette.white} />
          </Pressable>
        ) : null}
      </View>
      {onRetry ? <UploadStatus state={upload} name={name} onRetry={onRetry} /> : null}
    </View>
  );
}

/**
 * Side of the square tiles. Photos and the add tile share it, so the strip stays even when a photo
 * takes the next place.
 */
const THUMB = 96;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  flex: { flex: 1 },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  deviceRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  caption: { ...fieldText.label, marginTop: 14 },
  strip: { gap: 10, paddingVertical: 10, alignItems: 'flex-start' },
  thumbColumn: { width: THUMB },
  thumb: { width: THUMB, height: THUMB },
  thumbImage: { width: THUMB, height: THUMB, borderRadius: 14, overflow: 'hidden' },
  remove: {
    position: 'absolute',
    top: 4,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#000D23B3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  addTile: {
    width: THUMB,
    height: THUMB,
    borderRadius: 14,
    borderWidth: 1.5,
    borderColor: Palette.primary,
    backgroundColor: Palette.primaryTint10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  addText: { ...withWeight(AppText.labelLg, 600), color: Palette.primaryText },
  fields: { gap: 14 },
  chooserRow: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingVertical: 14, paddingHorizontal: 4 },
});
