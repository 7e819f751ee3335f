import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Appbar } from 'react-native-paper';

import { t } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette } from '../core/theme';
import { iconTarget } from './touchTarget';

export interface AppBarProps {
  title: string;
  /** Buttons at the end of the bar (the right in English), e.g. <Appbar.Action icon="bell-outline" onPress={...} />. */
  actions?: ReactNode;
  /** Show the back arrow when there is a screen to go back to (default true). */
  back?: boolean;
  /** Replaces the default router.back(). */
  onBack?: () => void;
}

/** The top bar of a screen: flat, in the page colour, 18 semi-bold title. */
export function AppBar({ title, actions, back = true, onBack }: AppBarProps) {
  useT();
  const router = useRouter();
  const canGoBack = back && (onBack !== undefined || router.canGoBack());
  // A bar with nothing in it (a screen opened in place of another, without a title) is left out.
  if (!title && !canGoBack && !actions) return null;
  return (
    <Appbar.Header style={styles.bar} elevated={false} mode="small" statusBarHeight={undefined}>
      {canGoBack ? (
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel={t('common.back')}
          color={Palette.ink}
          style={iconTarget}
          onPress={() => (onBack ? onBack() : router.back())}
        />
      ) : null}
      {title ? <Appbar.Content title={title} titleStyle={styles.title} style={canGoBack ? null : styles.noBack} /> : <View style={styles.fill} />}
      {actions}
    </Appbar.Header>
  );
}

/** Shorthand: `appBar('Profile', { back: false })`. */
export function appBar(title: string, options: Omit<AppBarProps, 'title'> = {}) {
  return <AppBar title={title} {...options} />;
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Palette.page, elevation: 0, shadowOpacity: 0 },
  title: { ...AppText.headlineMd, fontSize: 18 },
  noBack: { marginStart: 12 },
  fill: { flex: 1 },
});
