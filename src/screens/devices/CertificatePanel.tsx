/*
 * Lists a device's live certificates and lets the owner create, share and revoke them. The loaded
 * list is the one source for what is drawn: its first entry feeds the QR code and link, and every
 * entry gets a row with a revoke button. Creating and revoking don't edit that list; they call the
 * server and then refresh it. Two separate submit states keep the create button's spinner apart
 * from those of the rows.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { issueCertificate, listCertificates, revokeCertificate } from '../../core/api/endpoints/certificates';
import { errorText } from '../../core/i18n/errorText';
import { plain, t } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { verifyUrl } from '../../core/certificateLink';
import { formatDateTime } from '../../core/format';
import { appWebOrigin } from '../../core/platform/appOrigin';
import { clipboard } from '../../core/platform/clipboard';
import { shareService } from '../../core/platform/share';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import type { Certificate } from '../../models/Certificate';
import type { Device } from '../../models/Device';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { confirmDialog } from '../../widgets/confirmDialog';
import { ErrorView } from '../../widgets/ErrorView';
import { LinkQrCode } from '../../widgets/LinkQrCode';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';

/** The owner's live certificates for the device, newest first. */
async function liveCertificates(api: ReturnType<typeof useApi>, deviceId: string): Promise<Certificate[]> {
  // The filter keeps the order of the response and nothing sorts it here, so newest first rests on
  // the server's order. It runs when the list is loaded, not on each render, so a certificate that
  // expires while the screen is open stays listed until the next load or refresh.
  return (await listCertificates(api, deviceId)).filter((c) => c.isLive);
}

/**
 * The device detail's certificate section: create one, show the newest as a QR
 * code with its link, and revoke any that is still live. Not shown for a phone
 * reported stolen, which can get none.
 */
export function CertificatePanel({ device }: { device: Device }) {
  useT();
  const api = useApi();
  // The device id is a dependency, so showing another device in the same panel loads that device's
  // certificates.
  const load = useLoad(() => liveCertificates(api, device.id), [api, device.id]);
  const creating = useSubmit();
  // The string type is the certificate id, used as a key to tell which row's revoke is running.
  const revoking = useSubmit<string>();

  // This return must stay below the hooks. React needs the same hooks in the same order on every
  // render, and the status can turn to reported_stolen between two renders of the same panel.
  if (device.registryStatus === 'reported_stolen') return null;
  // A report still under review only switches creation off: the panel stays, with a line saying
  // why, and certificates that are still live can be revoked as before.
  const blocked = device.reportPending;

  const create = () =>
    creating.run(async () => {
      // The result is not used. The refresh below fetches the list again, so a change the server
      // makes to older certificates shows as well: with three live, making a fourth still leaves
      // three.
      await issueCertificate(api, { deviceId: device.id });
      // The user may have left during the request. The certificate exists by then, but there is no
      // panel left to announce it or to refresh.
      if (!creating.isMounted()) return;
      showSnack(t('devices.certReady'));
      await load.refresh();
    });

  const revoke = async (cert: Certificate) => {
    // The message names the code in its dashed form, the same as in the row, so the owner can
    // check which certificate is about to end.
    const ok = await confirmDialog(
      t('devices.certRevokeTitle'),
      t('devices.certRevokeMessage', { code: cert.displayCode }),
      t('devices.certRevoke'),
      true,
    );
    // Stops when the owner cancels, and also when the panel went away while the dialog was open;
    // in both cases no request is sent.
    if (!ok || !revoking.isMounted()) return;
    await revoking.run(
      async () => {
        // The server call takes the id, while links and the rows' test ids use the code; the two
        // are not interchangeable.
        await revokeCertificate(api, cert.id);
        if (!revoking.isMounted()) return;
        showSnack(t('devices.certRevoked'));
        await load.refresh();
      },
      { key: cert.id },
    );
  };

  // The branches below go in order: loading, error, empty, then the list. The empty case must come
  // before the list because the shared certificate is taken from entry 0, which an empty list
  // doesn't have.
  const { state } = load;
  return (
    <View testID="certificate-panel">
      <SectionHeader title={t('devices.certHeader')} />
      <AppCard>
        <Text style={AppText.bodyMd}>{t('devices.certIntro')}</Text>
        <AppButton
          label={t('devices.certShareButton')}
          kind="primary"
          icon="qrcode"
          fullWidth
          loading={creating.busy}
          onPress={blocked ? null : () => void create()}
          style={styles.create}
        />
        {blocked ? <Text style={styles.blocked}>{t('devices.certBlocked')}</Text> : null}
        {state.status === 'loading' ? (
          <ActivityIndicator style={styles.spinner} color={Palette.primary} accessibilityLabel={t('devices.certLoading')} />
        ) : state.status === 'error' ? (
          <ErrorView error={state.error} onRetry={load.reload} style={styles.error} />
        ) : state.value.length === 0 ? (
          <Text style={[AppText.bodySm, styles.none]}>{t('devices.certNone')}</Text>
        ) : (
          <>
            <SharedCertificate cert={state.value[0]} deviceName={device.name} />
            <Text style={styles.listTitle}>{t('devices.certLiveCount', { count: state.value.length })}</Text>
            {state.value.map((c) => (
              <View key={c.id} style={styles.liveRow}>
                <View style={styles.flex}>
                  <Text style={[AppText.monoImei, styles.ltrStart]}>{c.displayCode}</Text>
                  <Text style={AppText.bodySm}>{t('devices.certValidUntil', { date: formatDateTime(c.expiresAt) })}</Text>
                </View>
                <AppButton
                  label={t('devices.certRevoke')}
                  kind="dangerOutline"
                  loading={revoking.isRunning(c.id)}
                  onPress={revoking.busy ? null : () => void revoke(c)}
                  testID={`revoke-${c.code}`}
                />
              </View>
            ))}
          </>
        )}
      </AppCard>
    </View>
  );
}

/** One certificate ready to hand over: its QR code, code, expiry, and the link to copy or share. */
function SharedCertificate({ cert, deviceName }: { cert: Certificate; deviceName: string }) {
  const url = verifyUrl(cert.code, appWebOrigin());

  const copy = async () => {
    try {
      // The message comes after the await, so it appears only once the copy has succeeded; a
      // rejected copy goes to the catch and shows the error text instead.
      await clipboard.copy(url);
      showSnack(t('devices.certLinkCopied'));
    } catch (e) {
      showSnack(t('devices.certCopyFailed', { error: errorText(e) }), true);
    }
  };

  const share = async () => {
    try {
      const outcome = await shareService.share({
        title: t('devices.certShareTitle'),
        text: plain(t('devices.certShareText', { name: deviceName })),
        url,
      });
      // Sharing can end with the link merely copied, which the user would not notice without a
      // message. Other outcomes show nothing.
      if (outcome === 'copied') showSnack(t('devices.certLinkCopied'));
    } catch (e) {
      showSnack(t('devices.certShareFailed', { error: errorText(e) }), true);
    }
  };

  return (
    <View style={styles.shared} testID="shared-certificate">
      <LinkQrCode value={url} accessibilityLabel={t('devices.certQrLabel', { url })} testID="certificate-qr" />
      <Text style={[styles.code, styles.ltr]} selectable>
        {cert.displayCode}
      </Text>
      <Text style={[AppText.bodySm, styles.centerText, styles.ltr]} selectable testID="certificate-link">
        {url}
      </Text>
      <Text style={[withWeight(AppText.bodyMd, 600), styles.centerText]}>{t('devices.certValidUntil', { date: formatDateTime(cert.expiresAt) })}</Text>
      <View style={styles.buttons}>
        <AppButton label={t('devices.certCopyLink')} kind="ghost" icon="content-copy" onPress={() => void copy()} style={styles.flex} />
        <AppButton label={t('devices.certShare')} kind="navy" icon="share-variant" onPress={() => void share()} style={styles.flex} />
      </View>
    </View>
  );
}

/**
 * The flex style is used both for the text column of a row, which pushes the revoke button to the
 * far end, and for the copy and share buttons, which split their line equally. The ltrStart style
 * also aligns the code to the start of the row, so in Urdu it sits on the right while its
 * characters still run left to right.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  // Codes and links read left to right in either language.
  ltr: { writingDirection: 'ltr' },
  ltrStart: { writingDirection: 'ltr', alignSelf: 'flex-start' },
  create: { marginTop: 12 },
  blocked: { ...AppText.bodySm, color: Palette.muted, marginTop: 6 },
  spinner: { marginTop: 16 },
  error: { minHeight: 0, padding: 8 },
  none: { marginTop: 10 },
  shared: { marginTop: 16, gap: 8, alignItems: 'stretch' },
  code: { ...AppText.monoImei, fontSize: 20, lineHeight: 26, textAlign: 'center', letterSpacing: 1, marginTop: 4 },
  centerText: { textAlign: 'center', color: Palette.slate },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 4 },
  listTitle: { ...withWeight(AppText.labelLg, 600), marginTop: 16, marginBottom: 4 },
  liveRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Palette.navyBorder12,
  },
});
