import { useEffect, useState } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { languageReady, languageSettled } from '../../core/i18n/language';
import { useT } from '../../core/i18n/useT';
import { htmlSplashShown, removeHtmlSplash } from '../../core/platform/launch/htmlSplash';
import { splashWaitLeft } from '../../core/platform/launch';
import { useAuthState } from '../../core/services';
import { AppFonts, Palette } from '../../core/theme';
import { Gradient } from '../../widgets/Gradient';

export const SPLASH_DELAY_MS = 900;

/**
 * The brand while the session is restored. It starts the start-up check 900 ms
 * after the splash first appeared (on the web the document's own splash, drawn
 * before any script ran) and never navigates: the redirect rule moves on once
 * the status is known.
 */
export function SplashScreen() {
  const auth = useAuthState();
  const { t } = useT();
  // The web build's document already shows the same splash: keep it until this screen goes.
  const [fromDocument] = useState(htmlSplashShown);

  useEffect(() => {
    let live = true;
    // The first screen after the splash is shown in the reader's language: its texts are in place by then.
    const check = () => {
      if (live && auth.status === 'unknown') void auth.bootstrap();
    };
    const timer = setTimeout(() => {
      if (languageSettled()) check();
      else void languageReady().then(check);
    }, splashWaitLeft(SPLASH_DELAY_MS));
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [auth]);

  useEffect(() => (fromDocument ? removeHtmlSplash : undefined), [fromDocument]);

  if (fromDocument) return <View style={styles.page} />;

  // Drawn like the document's splash: a status named "Quellora is starting", its spinner hidden.
  return (
    <View style={styles.page} role="status" aria-label={t('onboarding.splashLabel')}>
      <Gradient id="splash" from={Palette.ink} to={Palette.navy} direction="down" />
      <View style={styles.center}>
        <View style={styles.mark}>
          <Icon source="shield-check" size={44} color={Palette.white} />
        </View>
        <Text style={styles.wordmark} accessibilityRole="header" accessibilityLabel="Quellora">
          <Text style={{ color: Palette.white }}>Quel</Text>
          <Text style={{ color: Palette.lightBlue }}>lora</Text>
        </Text>
        <Text style={styles.tagline}>{t('onboarding.splashTagline')}</Text>
        <View aria-hidden style={styles.spinner}>
          <ActivityIndicator size={22} color={Palette.lightBlue} />
        </View>
      </View>
      <View style={styles.footer}>
        <Text style={styles.footerText}>{t('onboarding.splashCities')}</Text>
        <Text style={styles.footerMono}>{t('onboarding.splashVersion')}</Text>
      </View>
    </View>
  );
}

const glow =
  Platform.OS === 'web'
    ? ({ boxShadow: '0px 0px 36px rgba(36, 107, 253, 0.55)' } as const)
    : ({ shadowColor: Palette.primary, shadowOpacity: 0.6, shadowRadius: 24, shadowOffset: { width: 0, height: 0 }, elevation: 12 } as const);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.ink },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  mark: {
    width: 88,
    height: 88,
    borderRadius: 24,
    backgroundColor: Palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
    ...glow,
  },
  wordmark: { ...AppFonts.inter({ color: Palette.white, weight: 800, size: 44, lineHeight: 52 }), letterSpacing: -1 },
  // The splash's lines are in the regular face, which the onboarding draws with too (one face fewer before the first screen).
  tagline: { ...AppFonts.inter({ color: '#B8CCF5', weight: 400, size: 16, lineHeight: 24 }), marginTop: 8, textAlign: 'center' },
  spinner: { marginTop: 48 },
  footer: { alignItems: 'center', paddingBottom: 36, paddingHorizontal: 24, gap: 6 },
  footerText: AppFonts.inter({ color: '#798BAC', weight: 400, size: 13, lineHeight: 18 }),
  footerMono: AppFonts.mono({ color: '#798BAC', weight: 400, size: 12, lineHeight: 16 }),
});
