/*
 * Shows the device registration form, keeps it as a draft, sends it and moves on to the next
 * screen. The field states are gathered into one input object on every render, and the draft, the
 * pre-send check and the request body all work from that object. A submit passes through field
 * validation, then registerBlocker, then the API call; success clears the draft and navigates. A
 * refusal for an IMEI already held is kept in state and shown in the form, while other failures
 * appear as a passing message.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useRouter, type Href } from 'expo-router';

import { registerDevice } from '../../core/api/endpoints/devices';
import { errorText } from '../../core/i18n/errorText';
import { ltr } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useApi, useAuthState } from '../../core/services';
import { AppText, Palette } from '../../core/theme';
import { MAX_BRAND, MAX_COLOR, MAX_MODEL } from '../../registry/contract';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppDropdown } from '../../widgets/AppDropdown';
import { AppField, digitsOnly } from '../../widgets/AppField';
import { AppCheckbox, AppSwitch } from '../../widgets/AppToggle';
import { ChoiceChips } from '../../widgets/ChoiceChips';
import { DraftNote } from '../../widgets/DraftNote';
import { ImeiField } from '../../widgets/ImeiField';
import { showSnack } from '../../widgets/showSnack';
import { useDraft } from '../../widgets/useDraft';
import { Form, useForm } from '../../widgets/useForm';
import { useSubmit } from '../../widgets/useSubmit';
import {
  brandItems,
  brandValidator,
  categoryIcon,
  deviceTypeChoices,
  EMPTY_REGISTER,
  isEmptyRegister,
  modelValidator,
  otherBrandValidator,
  registerBlocker,
  registerBody,
  registerDraftOf,
  takenImeiOf,
  type RegisterInput,
} from './registerForm';
import { AlreadyRegisteredCard } from './AlreadyRegisteredCard';

/** The form that puts an owned phone into the registry, optionally going on to list it or to report it stolen. */
export function RegisterDeviceScreen({ sellAfter, reportAfter = false }: { sellAfter: boolean; reportAfter?: boolean }) {
  const { t } = useT();
  const api = useApi();
  const auth = useAuthState();
  const router = useRouter();
  const form = useForm();
  const submit = useSubmit();

  // These starting values match EMPTY_REGISTER, so a fresh form and a discarded one look the same.
  // Change them together.
  const [category, setCategory] = useState<string>('smartphone');
  const [dualSim, setDualSim] = useState(false);
  // Null means no brand is chosen; isEmptyRegister and the brand validator depend on it.
  const [brand, setBrand] = useState<string | null>(null);
  const [ownerConfirmed, setOwnerConfirmed] = useState(false);
  const [imei1, setImei1] = useState('');
  // Keeps its text when dual SIM is switched off; registerBody then leaves it out of the request.
  const [imei2, setImei2] = useState('');
  const [model, setModel] = useState('');
  // Sent in place of the brand when that is "Other", and otherwise ignored even if text remains.
  const [otherBrand, setOtherBrand] = useState('');
  // Held as typed digits; registerBody turns "128" into the number 128 and omits the key when the
  // text is empty.
  const [storage, setStorage] = useState('');
  const [color, setColor] = useState('');
  // An IMEI the registry already holds: shown under its field, with what to do about it.
  const [taken, setTaken] = useState<{ imei: string; message: string } | null>(null);

  // A new form field has to be added here as well as in fill, EMPTY_REGISTER and registerDraftOf,
  // or it will be lost from the draft or survive a discard.
  const input: RegisterInput = { category, dualSim, brand, imei1, imei2, model, otherBrand, storage, color, ownerConfirmed };
  // Writes a whole form at once, for both a restored draft and a discard. The refusal state is not
  // part of it.
  const fill = (d: RegisterInput) => {
    setCategory(d.category);
    setDualSim(d.dualSim);
    setBrand(d.brand);
    setOwnerConfirmed(d.ownerConfirmed);
    setImei1(d.imei1);
    setImei2(d.imei2);
    setModel(d.model);
    setOtherBrand(d.otherBrand);
    setStorage(d.storage);
    setColor(d.color);
  };
  // Stored data goes through registerDraftOf before it reaches the fields: a brand outside BRANDS
  // becomes null and an unknown category becomes "smartphone". Changing just the type, the dual
  // SIM switch or the declaration still counts as empty, so it makes no draft.
  const draft = useDraft<RegisterInput>('device', input, (saved) => fill(registerDraftOf(saved)), { isEmpty: isEmptyRegister });

  const register = () => {
    // A press while a request is running is ignored.
    if (submit.busy) return;
    Keyboard.dismiss();
    // Field validation comes before the blocker because registerBlocker compares the two IMEIs; on
    // blank fields they would count as equal and give a misleading message.
    if (!form.validate()) return;
    const blocker = registerBlocker(input);
    if (blocker) {
      showSnack(blocker, true);
      return;
    }
    // Removes the last refusal before a new attempt, so an old message does not stand beside a new
    // result.
    setTaken(null);
    void submit.run(
      async () => {
      const device = await registerDevice(api, registerBody(input));
      // Comes before the mounted check, so the draft of a registered phone is cleared even if the
      // user has left the screen. It is not reached when the request fails, which keeps the typed
      // text for another try.
      await draft.clear();
      // After the user has left, router.back() would close whatever screen is open now, so the
      // steps below are skipped.
      if (!submit.isMounted()) return;
      // Not awaited, and its failure is dropped: the phone is already registered, and a failed
      // refresh must not be reported as a failed registration.
      auth.refreshMe().catch(() => undefined);
      showSnack(t('devices.registeredToYou', { name: device.name }));
      // Replacing the form means that going back from the next screen does not return to a form
      // already sent. sellAfter wins if both flags are set, and with neither the screen just
      // closes. The id is encoded because it becomes part of a URL.
      if (sellAfter) router.replace(`/listings/new?deviceId=${encodeURIComponent(device.id)}` as Href);
      else if (reportAfter) router.replace(`/devices/${encodeURIComponent(device.id)}/report` as Href);
      else router.back();
      },
      {
        onError: (e) => {
          // Gives an IMEI only for a 409 whose message has the expected wording; any other error
          // gives null and goes to the passing message.
          const imei = takenImeiOf(e);
          // The IMEI is stored with the text because both IMEI fields receive this object, and the
          // number tells which of them it concerns.
          if (imei) setTaken({ imei, message: errorText(e) });
          else showSnack(errorText(e), true);
        },
      },
    );
  };

  return (
    <View style={styles.page}>
      <AppBar title={t('devices.registerTitle')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Form form={form}>
          <DraftNote
            savedAt={draft.restoredAt}
            onDiscard={() => {
              // Discarding the draft does not empty the fields, so fill has to follow; the two
              // together give a blank form with nothing stored.
              draft.discard();
              fill(EMPTY_REGISTER);
            }}
          />
          <AppCard padding={14}>
            <View style={styles.hintRow}>
              <Icon source="information-outline" size={20} color={Palette.primary} />
              <Text style={[AppText.bodyMd, styles.flex]}>
                {reportAfter ? t('devices.registerToReportHint') : t('devices.registerHint', { code: ltr('*#06#') })}
              </Text>
            </View>
          </AppCard>

          <ChoiceChips label={t('devices.deviceTypeLabel')} choices={deviceTypeChoices()} value={category} onChange={setCategory} />

          <ImeiField label={t('devices.imeiSlot1')} value={imei1} onChangeText={setImei1} testID="imei1" refused={taken} />

          <AppSwitch label={t('devices.dualSim')} value={dualSim} onChange={setDualSim} />
          {dualSim ? <ImeiField label={t('devices.imeiSlot2')} value={imei2} onChangeText={setImei2} testID="imei2" refused={taken} /> : null}
          {taken ? <AlreadyRegisteredCard imei={taken.imei} /> : null}

          <AppDropdown
            label={t('devices.brandLabel')}
            hint={t('devices.brandHint')}
            value={brand}
            items={brandItems()}
            onChange={setBrand}
            icon="domain"
            validator={brandValidator}
            testID="brand"
          />
          {brand === 'Other' ? (
            <AppField
              label={t('devices.brandNameLabel')}
              value={otherBrand}
              onChangeText={setOtherBrand}
              validator={otherBrandValidator}
              maxLength={MAX_BRAND}
            />
          ) : null}

          <AppField
            label={t('devices.modelLabel')}
            value={model}
            onChangeText={setModel}
            hint={t('devices.modelHint')}
            icon={categoryIcon(category)}
            validator={modelValidator}
            maxLength={MAX_MODEL}
          />

          <View style={styles.pair}>
            <AppField
              label={t('devices.storageLabel')}
              value={storage}
              onChangeText={setStorage}
              hint="128"
              keyboardType="number-pad"
              filter={digitsOnly}
              maxLength={4}
              style={styles.flex}
            />
            <AppField
              label={t('devices.colourLabel')}
              value={color}
              onChangeText={setColor}
              hint={t('devices.colourHint')}
              maxLength={MAX_COLOR}
              style={styles.flex}
            />
          </View>

          <AppCheckbox
            label={t('devices.ownerDeclaration')}
            value={ownerConfirmed}
            onChange={setOwnerConfirmed}
            labelStyle={styles.checkLabel}
            style={styles.check}
          />


          <AppButton
            label={sellAfter ? t('devices.registerAndList') : reportAfter ? t('devices.registerAndReport') : t('devices.registerDevice')}
            kind="navy"
            icon="cellphone-check"
            fullWidth
            loading={submit.busy}
            onPress={register}
          />
        </Form>
      </ScrollView>
    </View>
  );
}

/**
 * The shared flex style lets the hint text wrap beside its icon and gives storage and colour equal
 * halves of their row.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 40, gap: 16 },
  flex: { flex: 1 },
  hintRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  pair: { flexDirection: 'row', gap: 12 },
  check: { marginTop: -4 },
  checkLabel: { color: Palette.ink },
});
