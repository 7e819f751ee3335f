import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Stack, usePathname, useRootNavigationState, useRouter, useUnstableGlobalHref } from 'expo-router';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useFonts } from 'expo-font';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import {
  Inter_400Regular,
  Inter_500Medium,
  Inter_600SemiBold,
  Inter_700Bold,
  Inter_800ExtraBold,
} from '@expo-google-fonts/inter';
import { JetBrainsMono_400Regular, JetBrainsMono_500Medium } from '@expo-google-fonts/jetbrains-mono';

import { appServices } from '../src/core/main';
import { pathOf, redirectFor, startDestination, tabOf } from '../src/core/router/redirect';
import { ServicesProvider, useAuth } from '../src/core/services';
import { buildTheme, Palette } from '../src/core/theme';
import { TAB_BAR_HEIGHT } from '../src/screens/shell/AppShell';
import { paperSettings } from '../src/widgets/AppIcon';
import { DialogHost } from '../src/widgets/confirmDialog';
import { ImeiSheetHost } from '../src/widgets/ImeiScanner';
import { SnackHost } from '../src/widgets/showSnack';

const theme = buildTheme();

/** The location the app was opened at (a reload of the web build or a link), before any redirect. */
function openedAt(): string | null {
  if (Platform.OS === 'web' && typeof window !== 'undefined') {
    return window.location.pathname + window.location.search;
  }
  return null;
}
const OPENED_AT = openedAt();

// The app's one locale is English (United States); say so to the browser (spelling, screen readers, dates).
if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'en-US';

/** The app root: the shared services, the theme, the fonts, the route map and the hosts of snacks and dialogs. */
export default function QuelloraApp() {
  const [services] = useState(appServices);
  const [fontsLoaded, fontError] = useFonts({
    Inter_400Regular,
    Inter_500Medium,
    Inter_600SemiBold,
    Inter_700Bold,
    Inter_800ExtraBold,
    JetBrainsMono_400Regular,
    JetBrainsMono_500Medium,
    ...MaterialCommunityIcons.font,
  });
  const ready = fontsLoaded || fontError !== null;

  return (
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
                <ImeiSheetHost />
              </>
            ) : null}
          </View>
        </ServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

function Snacks() {
  const pathname = usePathname();
  return <SnackHost bottomOffset={tabOf(pathname) ? TAB_BAR_HEIGHT + 8 : 8} />;
}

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
    if (previous !== status) {
      // A session began or ended: start over with a fresh set of screens.
      resetTo(target);
    } else if (pathOf(pathname) !== target) {
      router.replace(target as never);
    }
  }, [navReady, status, onboardingSeen, pathname, router]);

  return null;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Palette.page },
  page: { backgroundColor: Palette.page },
});
