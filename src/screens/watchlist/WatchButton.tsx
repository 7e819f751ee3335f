import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { listWatches, watchImei } from '../../core/api/endpoints/watchlist';
import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { useApi, useAuth } from '../../core/services';
import { AppText } from '../../core/theme';
import { AppButton } from '../../widgets/AppButton';
import { confirmDialog } from '../../widgets/confirmDialog';
import { showSnack } from '../../widgets/showSnack';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';
import { isAlreadyWatching, watchLabel } from './watchLogic';

/**
 * Under an IMEI check result: follow this IMEI, or "Watching" (which opens the
 * watchlist) once it is followed. Someone checking without an account is asked
 * to sign in first.
 */
export function WatchButton({ imei, status }: { imei: string; status: string }) {
  const auth = useAuth();
  return auth.status === 'signedIn' ? <SignedInWatchButton imei={imei} status={status} /> : <GuestWatchButton status={status} />;
}

/** The same offer for a guest: it explains that watching needs an account, and leads to the sign-in page. */
function GuestWatchButton({ status }: { status: string }) {
  const router = useRouter();
  const { t } = useT();
  const ask = async () => {
    if (await confirmDialog(t('trust.watchSignInTitle'), t('trust.watchSignInText'), t('trust.watchSignIn'))) router.push('/login');
  };
  return (
    <>
      <AppButton label={watchLabel()} kind="ghost" icon="eye-plus-outline" fullWidth onPress={() => void ask()} style={styles.button} testID="watch-button" />
      <WatchNote status={status} />
    </>
  );
}

function SignedInWatchButton({ imei, status }: { imei: string; status: string }) {
  const api = useApi();
  const router = useRouter();
  const { t } = useT();
  const submit = useSubmit();
  const load = useLoad(() => listWatches(api).then((l) => l.watches.some((w) => w.imei === imei)), [api, imei]);
  const [added, setAdded] = useState<string | null>(null);
  const watching = added === imei || load.value === true;

  const watch = () =>
    submit.run(
      async () => {
        await watchImei(api, { imei });
        if (!submit.isMounted()) return;
        setAdded(imei);
        showSnack(t('trust.watchAdded'));
      },
      // Watched meanwhile (here or on another screen): it is on the list, so shown as watched.
      { onError: (e) => (isAlreadyWatching(e) ? setAdded(imei) : showSnack(errorText(e), true)) },
    );

  if (watching) {
    return (
      <AppButton
        label={t('trust.watching')}
        kind="ghost"
        icon="eye-check-outline"
        fullWidth
        onPress={() => router.push('/watchlist')}
        style={styles.button}
        testID="watch-button"
      />
    );
  }
  return (
    <>
      <AppButton
        label={watchLabel()}
        kind="ghost"
        icon="eye-plus-outline"
        fullWidth
        // Tapped before the list has answered, an IMEI already watched is refused and then shown as watched.
        loading={submit.busy}
        onPress={() => void watch()}
        style={styles.button}
        testID="watch-button"
      />
      <WatchNote status={status} />
    </>
  );
}

/** For an IMEI nobody registered, what watching it does: said under the button, which stays one line. */
function WatchNote({ status }: { status: string }) {
  const { t } = useT();
  return status === 'not_found' ? <Text style={[AppText.bodySm, styles.note]}>{t('trust.watchNotFoundNote')}</Text> : null;
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
  note: { marginTop: 6, textAlign: 'center' },
});
