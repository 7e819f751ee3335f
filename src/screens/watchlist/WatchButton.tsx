import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { listWatches, watchImei } from '../../core/api/endpoints/watchlist';
import { errorText } from '../../core/i18n/errorText';
import { useT } from '../../core/i18n/useT';
import { useApi } from '../../core/services';
import { AppButton } from '../../widgets/AppButton';
import { showSnack } from '../../widgets/showSnack';
import { useLoad } from '../../widgets/useAsync';
import { useSubmit } from '../../widgets/useSubmit';
import { isAlreadyWatching, watchLabel } from './watchLogic';

/**
 * Under an IMEI check result: follow this IMEI, or "Watching" (which opens the
 * watchlist) once it is followed.
 */
export function WatchButton({ imei, status }: { imei: string; status: string }) {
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
    <AppButton
      label={watchLabel(status)}
      kind="ghost"
      icon="eye-plus-outline"
      fullWidth
      // Tapped before the list has answered, an IMEI already watched is refused and then shown as watched.
      loading={submit.busy}
      onPress={() => void watch()}
      style={styles.button}
      testID="watch-button"
    />
  );
}

const styles = StyleSheet.create({
  button: { marginTop: 12 },
});
