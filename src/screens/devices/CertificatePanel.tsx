import { useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { errorText } from '../../core/i18n/errorText';
import { verifyUrl } from '../../core/certificateLink';
import { formatDateTime } from '../../core/format';
import { appWebOrigin } from '../../core/platform/appOrigin';
import { clipboard } from '../../core/platform/clipboard';
import { shareService } from '../../core/platform/share';
import { useApi } from '../../core/services';
import { AppText, Palette, withWeight } from '../../core/theme';
import { Certificate } from '../../models/Certificate';
import type { Device } from '../../models/Device';
import { _list } from '../../models/json';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { confirmDialog } from '../../widgets/confirmDialog';
import { ErrorView } from '../../widgets/ErrorView';
import { LinkQrCode } from '../../widgets/LinkQrCode';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { useLoad, useMounted } from '../../widgets/useAsync';
import { answerField } from './fetchMyDevices';

export const CERTIFICATE_INTRO =
  "Share a link or QR code with a buyer: it shows this phone's live registry status and that you hold it. Each one is valid for 7 days.";
export const CERTIFICATE_BLOCKED = 'Certificates are unavailable while a stolen report is under review.';

/** The owner's live certificates for the device, newest first. */
async function liveCertificates(api: ReturnType<typeof useApi>, deviceId: string): Promise<Certificate[]> {
  const answer = await api.get('/certificates', { query: { deviceId } });
  return _list(answerField(answer, 'certificates'), (c) => Certificate.fromJson(c)).filter((c) => c.isLive);
}

/**
 * The device detail's certificate section: create one, show the newest as a QR
 * code with its link, and revoke any that is still live. Not shown for a phone
 * reported stolen, which can get none.
 */
export function CertificatePanel({ device }: { device: Device }) {
  const api = useApi();
  const isMounted = useMounted();
  const load = useLoad(() => liveCertificates(api, device.id), [api, device.id]);
  const [creating, setCreating] = useState(false);
  const [revoking, setRevoking] = useState<string | null>(null);

  if (device.registryStatus === 'reported_stolen') return null;
  const blocked = device.reportPending;

  const create = async () => {
    setCreating(true);
    try {
      await api.post('/certificates', { deviceId: device.id });
      if (!isMounted()) return;
      showSnack('Certificate ready to share');
      await load.refresh();
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    } finally {
      if (isMounted()) setCreating(false);
    }
  };

  const revoke = async (cert: Certificate) => {
    const ok = await confirmDialog(
      'Revoke certificate?',
      `Anyone who opens ${cert.displayCode} will be told it is no longer valid.`,
      'Revoke',
      true,
    );
    if (!ok || !isMounted()) return;
    setRevoking(cert.id);
    try {
      await api.delete(`/certificates/${encodeURIComponent(cert.id)}`);
      if (!isMounted()) return;
      showSnack('Certificate revoked');
      await load.refresh();
    } catch (e) {
      if (isMounted()) showSnack(errorText(e), true);
    } finally {
      if (isMounted()) setRevoking(null);
    }
  };

  const { state } = load;
  return (
    <View testID="certificate-panel">
      <SectionHeader title="Ownership certificate" />
      <AppCard>
        <Text style={AppText.bodyMd}>{CERTIFICATE_INTRO}</Text>
        <AppButton
          label="Share ownership certificate"
          kind="primary"
          icon="qrcode"
          fullWidth
          loading={creating}
          onPress={blocked ? null : () => void create()}
          style={styles.create}
        />
        {blocked ? <Text style={styles.blocked}>{CERTIFICATE_BLOCKED}</Text> : null}
        {state.status === 'loading' ? (
          <ActivityIndicator style={styles.spinner} color={Palette.primary} accessibilityLabel="Loading certificates" />
        ) : state.status === 'error' ? (
          <ErrorView error={state.error} onRetry={load.reload} style={styles.error} />
        ) : state.value.length === 0 ? (
          <Text style={[AppText.bodySm, styles.none]}>No live certificates.</Text>
        ) : (
          <>
            <SharedCertificate cert={state.value[0]} deviceName={device.name} />
            <Text style={styles.listTitle}>{`Live certificates (${state.value.length})`}</Text>
            {state.value.map((c) => (
              <View key={c.id} style={styles.liveRow}>
                <View style={styles.flex}>
                  <Text style={AppText.monoImei}>{c.displayCode}</Text>
                  <Text style={AppText.bodySm}>{`Valid until ${formatDateTime(c.expiresAt)}`}</Text>
                </View>
                <AppButton
                  label="Revoke"
                  kind="dangerOutline"
                  loading={revoking === c.id}
                  onPress={revoking === null ? () => void revoke(c) : null}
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
      await clipboard.copy(url);
      showSnack('Link copied');
    } catch (e) {
      showSnack(`Could not copy: ${errorText(e)}`, true);
    }
  };

  const share = async () => {
    try {
      const outcome = await shareService.share({
        title: 'Quellora ownership certificate',
        text: `Check my ${deviceName} in the Quellora registry:`,
        url,
      });
      if (outcome === 'copied') showSnack('Link copied');
    } catch (e) {
      showSnack(`Could not share: ${errorText(e)}`, true);
    }
  };

  return (
    <View style={styles.shared} testID="shared-certificate">
      <LinkQrCode value={url} accessibilityLabel={`QR code of the certificate link ${url}`} testID="certificate-qr" />
      <Text style={styles.code} selectable>
        {cert.displayCode}
      </Text>
      <Text style={[AppText.bodySm, styles.centerText]} selectable testID="certificate-link">
        {url}
      </Text>
      <Text style={[withWeight(AppText.bodyMd, 600), styles.centerText]}>{`Valid until ${formatDateTime(cert.expiresAt)}`}</Text>
      <View style={styles.buttons}>
        <AppButton label="Copy link" kind="ghost" icon="content-copy" onPress={() => void copy()} style={styles.flex} />
        <AppButton label="Share" kind="navy" icon="share-variant" onPress={() => void share()} style={styles.flex} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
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
