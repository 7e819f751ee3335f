/*
 * Runs one QR scan per press and acts on its result. `useSubmit` wraps the work and supplies the
 * busy flag that disables the button meanwhile, `qrScanner` does the reading, and `scanOutcome`
 * decides between opening a page and showing a message.
 */
import { useRouter, type Href } from 'expo-router';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { qrScanner } from '../../core/platform/qrScanner';
import { Palette } from '../../core/theme';
import { showSnack } from '../../widgets/showSnack';
import { useSubmit } from '../../widgets/useSubmit';
import { scanOutcome } from './scanLogic';

/** Reads a seller's certificate QR code (a photo on the web, the camera on phones) and opens its page. */
export function ScanCertificateButton() {
  const router = useRouter();
  const { t } = useT();
  const scanning = useSubmit();

  const scan = () =>
    scanning.run(
      async () => {
        const outcome = scanOutcome(await qrScanner.scan());
        // The user may leave while the scanner is open; navigating or showing a message after that
        // would disturb the screen they went to.
        if (!scanning.isMounted()) return;
        // A cancelled scan gives `nothing`, which matches neither branch, so it ends silently.
        if (outcome.kind === 'open') router.push(outcome.path as Href);
        else if (outcome.kind === 'message') showSnack(outcome.text, true);
      },
      { onError: (e) => showSnack(t('trust.scanFailed', { error: errorText(e) }), true) },
    );

  return (
    <Button
      icon="qrcode-scan"
      mode="text"
      textColor={Palette.primaryText}
      loading={scanning.busy}
      disabled={scanning.busy}
      onPress={() => void scan()}
      style={styles.button}
      contentStyle={styles.content}
      accessibilityLabel={t('trust.scanCertificate')}
    >
      {t('trust.scanCertificate')}
    </Button>
  );
}

const styles = StyleSheet.create({
  button: { alignSelf: 'flex-start', marginTop: -8 },
  content: { minHeight: 48 },
});
