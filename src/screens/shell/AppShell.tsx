import { StyleSheet, Text, Pressable, View, useWindowDimensions } from 'react-native';
import { Icon } from 'react-native-paper';
import { Tabs } from 'expo-router';
import type { BottomTabBarProps } from 'expo-router/build/react-navigation/bottom-tabs';

import { t, type TextKey } from '../../core/i18n/i18n';
import { useT } from '../../core/i18n/useT';
import type { TabPath } from '../../core/router/redirect';
import { useAuth } from '../../core/services';
import { AppFonts, Palette } from '../../core/theme';
import { TAB_BAR_HEIGHT } from './tabBarHeight';

export { TAB_BAR_HEIGHT } from './tabBarHeight';

export interface TabButton {
  /** The route name of the branch under app/(tabs). */
  name: string;
  /** The catalogue key of the button's label. */
  label: TextKey;
  icon: string;
  selectedIcon: string;
  path: TabPath;
}

/** The five branches, in tab order (first at the start of the bar: the left in English, the right in Urdu). */
export const TAB_BUTTONS: readonly TabButton[] = [
  { name: 'home', label: 'common.tabHome', icon: 'home-outline', selectedIcon: 'home', path: '/home' },
  { name: 'explore', label: 'common.tabExplore', icon: 'compass-outline', selectedIcon: 'compass', path: '/explore' },
  { name: 'check', label: 'common.tabCheck', icon: 'shield-check-outline', selectedIcon: 'shield-check', path: '/check' },
  { name: 'sell', label: 'common.tabSell', icon: 'plus-circle-outline', selectedIcon: 'plus-circle', path: '/sell' },
  { name: 'profile', label: 'common.tabProfile', icon: 'account-outline', selectedIcon: 'account', path: '/profile' },
];

/**
 * The frame of the signed-in app: the five tab branches, each with its own stack
 * that stays alive while other tabs are shown, and the tab bar under them. A
 * visitor without an account sees the IMEI check alone, without the bar (every
 * other tab needs an account).
 */
export function AppShell() {
  const signedIn = useAuth().status === 'signedIn';
  return (
    <Tabs
      tabBar={(props) => (signedIn ? <AppShellTabBar {...props} /> : null)}
      backBehavior="history"
      screenOptions={{ headerShown: false, title: 'Quellora', lazy: true, freezeOnBlur: false }}
    >
      {TAB_BUTTONS.map((tab) => (
        <Tabs.Screen key={tab.name} name={tab.name} />
      ))}
    </Tabs>
  );
}

/**
 * The bar under the five tab branches. Tapping another tab shows its branch as it
 * was left; tapping the selected tab sends its branch back to the tab's root path
 * without any query.
 */
export function AppShellTabBar({ state, navigation, insets }: BottomTabBarProps) {
  useT();
  const current = state.routes[state.index]?.name;
  // On the narrowest phones "Check IMEI" would be cut; a slightly smaller label keeps every one whole.
  const compact = useWindowDimensions().width < 360;
  return (
    <View style={[styles.bar, { paddingBottom: insets.bottom, height: TAB_BAR_HEIGHT + insets.bottom }]} accessibilityRole="tablist">
      {TAB_BUTTONS.map((tab) => {
        const selected = tab.name === current;
        const route = state.routes.find((r) => r.name === tab.name);
        const onPress = () => {
          const event = route
            ? navigation.emit({ type: 'tabPress', target: route.key, canPreventDefault: true })
            : { defaultPrevented: false };
          if (event.defaultPrevented) return;
          if (selected) {
            // Back to the branch root, with the query cleared; the root screen stays alive.
            const nested = route?.state as { key?: string; index?: number } | undefined;
            if (nested?.key && (nested.index ?? 0) > 0) navigation.dispatch({ type: 'POP_TO_TOP', target: nested.key });
            navigation.navigate(tab.name, { screen: 'index', params: {} });
          } else {
            navigation.navigate(tab.name);
          }
        };
        return (
          <Pressable
            key={tab.name}
            accessibilityRole="tab"
            accessibilityLabel={t(tab.label)}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={onPress}
            style={styles.item}
          >
            <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
              <Icon source={selected ? tab.selectedIcon : tab.icon} size={24} color={selected ? Palette.primary : Palette.slate} />
            </View>
            <Text numberOfLines={1} style={[styles.label, selected ? styles.labelOn : null, compact ? styles.labelCompact : null]}>
              {t(tab.label)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.navyBorder6,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: Palette.primaryTint10 },
  label: AppFonts.inter({ color: Palette.slate, weight: 500, size: 12, lineHeight: 16 }),
  labelOn: AppFonts.inter({ color: Palette.ink, weight: 600, size: 12, lineHeight: 16 }),
  labelCompact: { fontSize: 11, letterSpacing: -0.1 },
});
