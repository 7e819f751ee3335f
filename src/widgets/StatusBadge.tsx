/*
 * Turns a status string into a coloured pill. `statusBadge` creates a small component that looks
 * the status up through `badgeFor` and hands the result to `StatusBadge`, which takes its colours
 * from `badgeColors`. The table holds translation keys rather than finished text, so the label is
 * resolved at each lookup. Text that is not a status can go straight to `StatusBadge` with a kind
 * of its own.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Icon } from 'react-native-paper';

import { t, type TextKey } from '../core/i18n/i18n';
import { useT } from '../core/i18n/useT';
import { AppText, Palette, withWeight } from '../core/theme';

/**
 * The tone of a badge, not its meaning: 'rejected' and 'reported_stolen' are different statuses
 * that share 'danger'. A new kind also needs an entry in `badgeColors`.
 */
export type BadgeKind = 'success' | 'warning' | 'danger' | 'info' | 'neutral';

/**
 * The last two hex digits of the eight-digit backgrounds are opacity: 1A is 26/255, about 10%, and
 * 1F is 31/255, about 12%. Those pills therefore take on some of the colour behind them.
 */
export const badgeColors: Record<BadgeKind, { background: string; foreground: string }> = {
  success: { background: '#10B9811A', foreground: Palette.green },
  warning: { background: '#F59E0B1F', foreground: Palette.amber },
  danger: { background: '#EF44441F', foreground: Palette.red },
  info: { background: '#246BFD1A', foreground: Palette.infoBlue },
  neutral: { background: Palette.greySurface, foreground: Palette.slate },
};

export interface StatusBadgeProps {
  label: string;
  kind: BadgeKind;
  /** A MaterialCommunityIcons name. */
  icon?: string | null;
  /**
   * Applied after the pill's own style and background, so it can override both.
   */
  style?: StyleProp<ViewStyle>;
}

/** A pill as wide as its content, coloured by its kind. */
export function StatusBadge({ label, kind, icon, style }: StatusBadgeProps) {
  const { background, foreground } = badgeColors[kind];
  return (
    <View style={[styles.pill, { backgroundColor: background }, style]}>
      {icon ? <Icon source={icon} size={14} color={foreground} /> : null}
      <Text numberOfLines={1} style={[styles.label, { color: foreground }]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `alignSelf: 'flex-start'` keeps the pill from stretching across a column, and a radius far
 * beyond half its height makes the ends fully round.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  label: withWeight(AppText.labelMd, 600),
});

/**
 * The outcome of a lookup as plain data. Its `label` is finished text, unlike the translation key
 * held in the table.
 */
export interface BadgeLook {
  label: string;
  kind: BadgeKind;
  icon: string | null;
}

/** The one status-to-badge table for every status the app shows. Matching is exact. */
const TABLE: readonly (readonly [string, { label: TextKey; kind: BadgeKind; icon: string | null }])[] = [
  ['registered', { label: 'common.statusRegistered', kind: 'success', icon: 'check-decagram' }],
  ['reported_stolen', { label: 'common.statusReportedStolen', kind: 'danger', icon: 'shield-remove' }],
  ['not_found', { label: 'common.statusNotFound', kind: 'neutral', icon: 'help-circle-outline' }],
  ['invalid', { label: 'common.statusInvalid', kind: 'danger', icon: 'alert-circle-outline' }],
  ['active', { label: 'common.statusActive', kind: 'success', icon: null }],
  ['reserved', { label: 'common.statusReserved', kind: 'warning', icon: 'clock-outline' }],
  ['sold', { label: 'common.statusSold', kind: 'info', icon: null }],
  ['withdrawn', { label: 'common.statusWithdrawn', kind: 'neutral', icon: null }],
  ['removed', { label: 'common.statusRemoved', kind: 'danger', icon: null }],
  ['pending', { label: 'common.statusPending', kind: 'warning', icon: 'clock-outline' }],
  ['accepted', { label: 'common.statusAccepted', kind: 'info', icon: 'handshake' }],
  ['rejected', { label: 'common.statusRejected', kind: 'danger', icon: null }],
  ['cancelled', { label: 'common.statusCancelled', kind: 'neutral', icon: null }],
  ['completed', { label: 'common.statusCompleted', kind: 'success', icon: 'check-circle-outline' }],
  ['approved', { label: 'common.statusApproved', kind: 'success', icon: 'check-circle-outline' }],
  ['disputed', { label: 'common.statusDisputed', kind: 'danger', icon: 'alert-octagon' }],
  ['recovered', { label: 'common.statusRecovered', kind: 'success', icon: 'check-circle-outline' }],
  ['open', { label: 'common.statusOpen', kind: 'warning', icon: 'clock-outline' }],
  ['granted', { label: 'common.statusGranted', kind: 'success', icon: 'check-circle-outline' }],
  ['denied', { label: 'common.statusDenied', kind: 'danger', icon: null }],
  ['dismissed', { label: 'common.statusDismissed', kind: 'neutral', icon: null }],
  ['upheld', { label: 'common.statusUpheld', kind: 'danger', icon: null }],
  ['lifted', { label: 'common.statusLifted', kind: 'neutral', icon: null }],
];

/** The badge look for a status value, its label in the current language; an unknown value shows itself, neutral, without an icon. */
export function badgeFor(status: string): BadgeLook {
  // The first exact match wins and a new object is built for each call: in English, 'sold' gives
  // the label "Sold", kind 'info' and no icon.
  for (const [value, look] of TABLE) if (value === status) return { label: t(look.label), kind: look.kind, icon: look.icon };
  // An empty status also ends here and gives a pill with an empty label.
  return { label: status, kind: 'neutral', icon: null };
}

/** The badge of a status; redraws in the new language when the language changes. */
function StatusBadgeOf({ status, style }: { status: string; style?: StyleProp<ViewStyle> }) {
  // `badgeFor` reads the language only when it is called, so without this hook a mounted badge
  // would keep its old label after a switch.
  useT();
  const { label, kind, icon } = badgeFor(status);
  return <StatusBadge label={label} kind={kind} icon={icon} style={style} />;
}

/** The StatusBadge for a status value. */
export function statusBadge(status: string, style?: StyleProp<ViewStyle>) {
  // Returns an element instead of calling the hook itself, so callers may use this function inside
  // conditions and loops without breaking the rules of hooks.
  return <StatusBadgeOf status={status} style={style} />;
}
