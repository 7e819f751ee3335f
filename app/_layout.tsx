import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Stack, usePathname, useRootNavigationState, useRouter, useUnstableGlobalHref } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';

import { appServices } from '../src/main';
import { isRtl, localeOf } from '../src/core/i18n/i18n';
import { useLanguage } from '../src/core/i18n/useT';
import { APP_FONTS, FONTS_BLOCK_FIRST_RENDER } from '../src/core/platform/appFonts';
import { removeHtmlSplash } from '../src/core/platform/launch/htmlSplash';
import { registerServiceWorker } from '../src/core/platform/serviceWorker';
import { openedAt as launchOpenedAt } from '../src/core/platform/launch';
import { pathOf, redirectFor, startDestination, tabOf } from '../src/core/router/redirect';
import { ServicesProvider, useApi, useAuth } from '../src/core/services';
import { buildTheme, Palette } from '../src/core/theme';
import { dropHomePrefetch, prefetchHome } from '../src/screens/home/homeData';
import { LaterHosts, prefetchLaterScreens, warmLaterScreens } from '../src/screens/lazyScreens';
import { AsyncStoragePreferences } from '../src/core/platform/preferences';
import { TAB_BAR_HEIGHT } from '../src/screens/shell/tabBarHeight';
import { paperSettings } from '../src/widgets/AppIcon';
import { DialogHost } from '../src/widgets/confirmDialog';
import { SnackHost } from '../src/widgets/showSnack';
import { UpdatePrompt } from '../src/widgets/UpdatePrompt';

const theme = buildTheme();

/** The location the app was opened at (a reload of the web build or a link), before any redirect. */
function openedAt(): string | null {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    // The entry moved the address to "/splash" before the router started; it noted the original.
    return launchOpenedAt() ?? window.location.pathname + window.location.search;
  }
  return null;
}
const OPENED_AT = openedAt();

/** The app root: the shared services, the theme, the fonts, the route map and the hosts of snacks and dialogs. */
export default function QuelloraApp() {
  const [services] = useState(() => {
    const made = appServices();
    warmLaterScreens(made.backend.preferences ?? new AsyncStoragePreferences());
    return made;
  });
  const [fontsLoaded, fontError] = useFonts(APP_FONTS);
  const ready = !FONTS_BLOCK_FIRST_RENDER || fontsLoaded || fontError !== null;
  const language = useLanguage();

  return (
    <View style={styles.app} {...directionProps(localeOf(language), isRtl(language))}>
      <SafeAreaProvider>
        <PaperProvider theme={theme} settings={paperSettings}>
          <ServicesProvider services={services}>
            <View style={styles.root}>
              {ready ? (
                <>
                  <Stack screenOptions={{ headerShown: false, title: 'Quellora', contentStyle: styles.page, animation: 'default' }}>
                    <Stack.Screen name="splash" options={{ animation: 'none' }} />
                    <Stack.Screen name="(tabs)" options={{ animation: 'none' }} />
                  </Stack>
                  <Redirects />
                  <Snacks />
                  <DialogHost />
                  <LaterHosts />
                </>
              ) : null}
            </View>
          </ServicesProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </View>
  );
}

/**
 * On the web the whole app, its layers (sheets, dialogs, menus) included, sits in
 * one element that carries the language and its direction: react-native-web
 * resolves every start/end style against it. Phones lay out by the direction the
 * app started in.
 */
function directionProps(locale: string, rtl: boolean): object {
  return Platform.OS === 'web' ? { lang: locale, dir: rtl ? 'rtl' : 'ltr' } : {};
}

function Snacks() {
  const pathname = usePathname();
  // The tab bar is shown to a signed-in person only (a visitor may use the IMEI check tab alone).
  const signedIn = useAuth().status === 'signedIn';
  useEffect(() => {
    // The web document's own splash goes once the app has moved past the splash screen.
    if (pathname !== '/splash') removeHtmlSplash();
  }, [pathname]);
  const bottomOffset = tabOf(pathname) && signedIn ? TAB_BAR_HEIGHT + 8 : 8;
  return (
    <>
      <UpdatePrompt bottomOffset={bottomOffset} />
      <SnackHost bottomOffset={bottomOffset} />
    </>
  );
}

/** Home is (also) shown at a start unless the start goes straight to another tab. */
const showsHome = (destination: string): boolean => pathOf(destination) === '/home' || !tabOf(destination);

/**
 * The redirect rule, applied whenever the location or the session changes. Once
 * the start-up check has finished, the app goes to the location it was opened
 * at when the rule lets it stay there.
 */
function Redirects() {
  const auth = useAuth();
  const pathname = usePathname();
  const href = useUnstableGlobalHref();
  const router = useRouter();
  const navState = useRootNavigationState();
  const navReady = !!navState?.key;
  // On phones the first location the router shows is the link the app was opened with.
  const [firstHref] = useState(href);
  const asked = useRef<string | null>(OPENED_AT ?? firstHref);
  const lastStatus = useRef(auth.status);
  const { status, onboardingSeen } = auth;
  const api = useApi();
  const known = status !== 'unknown';

  // Once the first screen after the splash is up, the other screens' code loads in idle time,
  // and then the offline copy of the web app is made.
  useEffect(() => {
    if (!known) return undefined;
    const cancel = prefetchLaterScreens();
    const timer = setTimeout(registerServiceWorker, 2500);
    return () => {
      cancel();
      clearTimeout(timer);
    };
  }, [known]);

  // A stored session was found: the home's calls start beside the check of that session.
  useEffect(
    () =>
      auth.onRestoring(() => {
        if (showsHome(startDestination('signedIn', auth.onboardingSeen, asked.current))) prefetchHome(api);
      }),
    [auth, api],
  );

  useEffect(() => {
    // Answers fetched for a session that did not hold (or has ended) are not for the next one.
    if (status === 'signedOut') dropHomePrefetch();
  }, [status]);

  useEffect(() => {
    if (!navReady) return;
    const previous = lastStatus.current;
    lastStatus.current = status;

    const resetTo = (path: string) => {
      // A fresh stack: nothing of the previous session stays underneath.
      if (router.canDismiss()) router.dismissAll();
      router.replace(path as never);
    };

    if (status !== 'unknown' && previous === 'unknown') {
      const wanted = asked.current;
      asked.current = null;
      const destination = startDestination(status, onboardingSeen, wanted);
      if (status === 'signedIn' && showsHome(destination)) prefetchHome(api);
      if (destination === wanted && wanted) {
        if (status === 'signedIn' && !tabOf(wanted)) {
          resetTo('/home');
          router.push(wanted as never);
        } else {
          router.replace(wanted as never);
        }
        return;
      }
      resetTo(destination);
      return;
    }

    const target = redirectFor(status, onboardingSeen, pathname);
    if (target === null) return;
    if (status === 'signedIn' && previous !== 'signedIn' && target === '/home') prefetchHome(api);
    if (previous !== status) {
      // A session began or ended: start over with a fresh set of screens.
      resetTo(target);
    } else if (pathOf(pathname) !== target) {
      router.replace(target as never);
    }
  }, [navReady, status, onboardingSeen, pathname, router, api]);

  return null;
}

const styles = StyleSheet.create({
  app: { flex: 1 },
  root: { flex: 1, backgroundColor: Palette.page },
  page: { backgroundColor: Palette.page },
});
