import { useLayoutEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, PanResponder, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useRouter } from 'expo-router';

import type { TextKey } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import { useAuthState } from '../../core/services';
import { AppFonts, AppText, Palette } from '../../core/theme';
import { TextButton } from '../../widgets/TextButton';
import { AppButton } from '../../widgets/AppButton';
import { StatusBadge } from '../../widgets/StatusBadge';
import { useMounted } from '../../widgets/useAsync';

/**
 * The texts are catalogue keys looked up at render time, which lets a language change redraw them.
 * The colour must be a six-digit hex string, because PageView appends two alpha digits to it.
 */
interface _Page {
  kicker: TextKey;
  icon: string;
  title: TextKey;
  text: TextKey;
  chip: TextKey;
  colour: string;
}

/** The pages, their texts named by catalogue keys (shown in the reader's language). */
export const ONBOARDING_PAGES: readonly _Page[] = [
  {
    kicker: 'onboarding.discoverKicker',
    icon: 'storefront-outline',
    title: 'onboarding.discoverTitle',
    text: 'onboarding.discoverText',
    chip: 'onboarding.discoverChip',
    colour: Palette.primary,
  },
  {
    kicker: 'onboarding.verifyKicker',
    icon: 'qrcode-scan',
    title: 'onboarding.verifyTitle',
    text: 'onboarding.verifyText',
    chip: 'onboarding.verifyChip',
    colour: Palette.greenTint,
  },
  {
    kicker: 'onboarding.transferKicker',
    icon: 'lock-reset',
    title: 'onboarding.transferTitle',
    text: 'onboarding.transferText',
    chip: 'onboarding.transferChip',
    colour: Palette.navy,
  },
];

/**
 * The index of the last page, 2 for three pages. It bounds both goTo and dragging and decides when
 * the button finishes instead of moving on, so adding a page needs no change here.
 */
const LAST = ONBOARDING_PAGES.length - 1;

/** Three swipeable pages that present the app, ending on the sign-in or registration screen. */
export function OnboardingScreen() {
  const auth = useAuthState();
  const router = useRouter();
  const isMounted = useMounted();
  const { t, rtl, language } = useT();
  const [index, setIndex] = useState(0);
  // The pager's size before it is measured: the window less the fixed rows above and below it, so the
  // first frame already lays the page out where it stays (a page drawn at another size moves once measured).
  const [width, setWidth] = useState(() => Dimensions.get('window').width);
  const [height, setHeight] = useState(() => Math.max(0, Dimensions.get('window').height - OUTSIDE_PAGER));
  // Every page is as tall as the tallest, so the card stays where it is from one page to the next.
  // Measured again for another size of the pager or another language.
  const bodyKey = `${width}x${height}:${language}`;
  const [tallest, setTallest] = useState({ key: '', height: 0 });
  const bodyHeight = tallest.key === bodyKey ? tallest.height : 0;
  const growBody = (h: number) =>
    setTallest((current) => {
      const base = current.key === bodyKey ? current.height : 0;
      return h > base + 0.5 ? { key: bodyKey, height: Math.ceil(h) } : current.key === bodyKey ? current : { key: bodyKey, height: base };
    });
  // Page position as a continuous number: 0 … 2, following the finger while dragging.
  const [position] = useState(() => new Animated.Value(0));
  // `forward` is the finger's direction (along x) towards the next page: leftwards, or rightwards in a right-to-left language.
  const state = useRef({ index: 0, width: 0, forward: rtl ? 1 : -1 });
  useLayoutEffect(() => {
    state.current.forward = rtl ? 1 : -1;
  }, [rtl]);

  const goTo = (page: number, duration = 300) => {
    const target = Math.max(0, Math.min(LAST, page));
    state.current.index = target;
    setIndex(target);
    Animated.timing(position, {
      toValue: target,
      duration,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  };
  const goToRef = useRef(goTo);
  useLayoutEffect(() => {
    goToRef.current = goTo;
  });

  // The handlers read the refs only while a gesture runs, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [responder] = useState(() =>
    PanResponder.create({
      // The pages hold nothing tappable, so the pager may take every touch (and mouse drag on the web).
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > 10 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_e, g) => {
        const w = state.current.width || 1;
        const next = state.current.index + (state.current.forward * g.dx) / w;
        position.setValue(Math.max(-0.15, Math.min(LAST + 0.15, next)));
      },
      onPanResponderRelease: (_e, g) => {
        const w = state.current.width || 1;
        const moved = (state.current.forward * g.dx) / w;
        const fling = state.current.forward * g.vx;
        let target = state.current.index;
        if (moved > 0.2 || fling > 0.5) target += 1;
        else if (moved < -0.2 || fling < -0.5) target -= 1;
        goToRef.current(target, 220);
      },
      onPanResponderTerminate: () => goToRef.current(state.current.index, 200),
    }),
  );

  /**
   * Past the onboarding: to the sign-in page in its place, or, opened on top of
   * it so that Back comes here again, to the registration or the IMEI check.
   */
  const finish = async (path: '/login' | '/register' | '/check') => {
    await auth.markOnboardingSeen();
    if (!isMounted()) return;
    if (path === '/login') router.replace(path);
    else router.push(path);
  };

  // The pages run in the reading direction: the track moves left to show the next page, or right in a right-to-left language.
  const translateX = Animated.multiply(position, (rtl ? width : -width) || 0);

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom']}>
      <View style={styles.top}>
        <Icon source="shield-check" size={26} color={Palette.primary} />
        <Text style={styles.brand} numberOfLines={1}>
          Quellora
        </Text>
        <View style={styles.badgeWrap}>
          <StatusBadge label={t('onboarding.badge')} kind="info" />
        </View>
        <View style={styles.spacer} />
        <TextButton label={t('onboarding.skip')} onPress={() => void finish('/login')} />
      </View>

      <View
        style={styles.pager}
        testID="onboarding-pager"
        onLayout={(e) => {
          const { width: w, height: h } = e.nativeEvent.layout;
          state.current.width = w;
          setWidth(w);
          setHeight(h);
        }}
        {...responder.panHandlers}
      >
        <Animated.View style={[styles.track, { width: width * ONBOARDING_PAGES.length, transform: [{ translateX }] }]}>
          {ONBOARDING_PAGES.map((page, i) => (
            <View
              key={page.kicker}
              style={[styles.slide, { width }]}
              aria-hidden={i !== index}
              accessibilityElementsHidden={i !== index}
            >
              <PageView page={page} cardSize={cardSizeFor(height)} pagerHeight={height} bodyHeight={bodyHeight} onBody={growBody} />
            </View>
          ))}
        </Animated.View>
      </View>

      <View style={styles.dots}>
        {ONBOARDING_PAGES.map((page, i) => (
          <Animated.View
            key={page.kicker}
            style={[
              styles.dot,
              {
                width: position.interpolate({ inputRange: [i - 1, i, i + 1], outputRange: [8, 24, 8], extrapolate: 'clamp' }),
                backgroundColor: position.interpolate({
                  inputRange: [i - 1, i, i + 1],
                  outputRange: ['#10233F33', Palette.primary, '#10233F33'],
                  extrapolate: 'clamp',
                }),
              },
            ]}
          />
        ))}
      </View>

      <View style={styles.actions}>
        <AppButton
          label={index === LAST ? t('onboarding.getStarted') : t('onboarding.next')}
          kind="primary"
          icon="arrow-right"
          fullWidth
          onPress={() => (index === LAST ? void finish('/register') : goTo(index + 1))}
        />
        {/* One row of the same height on every page, so the pages above never move. */}
        <View style={styles.links}>
          {index === LAST ? (
            <>
              <TextButton label={t('onboarding.logInShort')} onPress={() => void finish('/login')} />
              <TextButton icon="magnify" label={t('onboarding.checkImei')} onPress={() => void finish('/check')} />
            </>
          ) : (
            <TextButton label={t('onboarding.logIn')} onPress={() => void finish('/login')} />
          )}
        </View>
      </View>
    </SafeAreaView>
  );
}

/** The height of the rows outside the pager: the top bar (56), the dots (8 and 20 above and below), the two buttons (48 each, 8 apart, 16 below). */
const OUTSIDE_PAGER = 56 + 48 + 120;

/** The card shrinks on short screens so the title and text stay in view. */
function cardSizeFor(pagerHeight: number): number {
  // Not measured yet: start with the full size instead of the smallest.
  if (!pagerHeight) return 248;
  // Leaves 280 for what stands around the card, within 176 to 248: a pager of 600 gives 248, one
  // of 480 gives 200, and one of 400 gives 176.
  return Math.max(176, Math.min(248, pagerHeight - 280));
}

/**
 * One page, centred; on a screen too short for it the page scrolls instead of
 * being cut off. Its body is at least `bodyHeight` tall (the tallest page's),
 * its content at the top, so the pages' cards line up.
 */
function PageView({
  page,
  cardSize,
  pagerHeight,
  bodyHeight,
  onBody,
}: {
  page: _Page;
  cardSize: number;
  pagerHeight: number;
  bodyHeight: number;
  onBody: (height: number) => void;
}) {
  const { t } = useT();
  const circle = Math.round(cardSize * 0.6);
  const [contentHeight, setContentHeight] = useState(0);
  const overflows = pagerHeight > 0 && contentHeight > pagerHeight + 1;
  return (
    <ScrollView
      style={styles.pageScroll}
      contentContainerStyle={styles.pageScrollContent}
      scrollEnabled={overflows}
      showsVerticalScrollIndicator={overflows}
      onContentSizeChange={(_w, h) => setContentHeight(h)}
    >
    <View style={[styles.pageBody, { minHeight: bodyHeight }]} onLayout={(e) => onBody(e.nativeEvent.layout.height)}>
      <View style={[styles.card, { width: cardSize, height: cardSize, borderRadius: Math.round(cardSize / 7.75) }]}>
        <View style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2, backgroundColor: page.colour + '1A' }]}>
          <Icon source={page.icon} size={Math.round(circle * 0.56)} color={page.colour} />
        </View>
        <View style={styles.chip}>
          <StatusBadge label={t(page.chip)} kind="success" icon="check" />
        </View>
      </View>
      <Text style={styles.kicker}>{t(page.kicker).toUpperCase()}</Text>
      <Text style={[AppText.headlineXl, styles.centered]} accessibilityRole="header">
        {t(page.title)}
      </Text>
      <Text style={[AppText.bodyLg, styles.text]}>{t(page.text)}</Text>
    </View>
    </ScrollView>
  );
}

/**
 * The web takes the shadow as one CSS value; the native platforms take separate properties, with
 * elevation for Android.
 */
const cardShadow =
  Platform.OS === 'web'
    ? ({ boxShadow: '0px 12px 32px rgba(16, 35, 63, 0.08)' } as const)
    : ({ shadowColor: Palette.navy, shadowOpacity: 0.08, shadowRadius: 24, shadowOffset: { width: 0, height: 12 }, elevation: 3 } as const);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  top: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingTop: 8, height: 56 },
  brand: { ...AppText.headlineMd, fontSize: 18, flexShrink: 1 },
  badgeWrap: { flexShrink: 1, overflow: 'hidden' },
  spacer: { flex: 1 },
  pager: { flex: 1, overflow: 'hidden' },
  track: { flex: 1, flexDirection: 'row' },
  slide: { flex: 1 },
  pageScroll: { flex: 1 },
  pageScrollContent: { flexGrow: 1, justifyContent: 'center', paddingVertical: 8 },
  pageBody: { alignItems: 'center', justifyContent: 'flex-start', paddingHorizontal: 28, maxWidth: 520, alignSelf: 'center' },
  card: {
    backgroundColor: Palette.white,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.navyBorder12,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 28,
    ...cardShadow,
  },
  circle: { alignItems: 'center', justifyContent: 'center', marginBottom: 24 },
  chip: { position: 'absolute', bottom: 14, alignSelf: 'center' },
  kicker: { ...AppFonts.inter({ color: Palette.primaryText, weight: 600, size: 12, lineHeight: 16, letterSpacing: 1.2 }), marginBottom: 10 },
  centered: { textAlign: 'center' },
  text: { color: Palette.slate, textAlign: 'center', marginTop: 12 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 20 },
  dot: { height: 8, borderRadius: 4 },
  actions: { paddingHorizontal: 24, paddingBottom: 16, gap: 8, maxWidth: 560, width: '100%', alignSelf: 'center' },
  links: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', gap: 8 },
});
