/*
 * Draws the signed-in user's profile from the state held by the auth service and turns taps into
 * navigation, dialogs or sign-out. Until a user is present it shows a loading view; after that the
 * counters, the unread note and the operator link are worked out again on each render, so they
 * follow the auth state without copies kept here. Local state covers just the two dialogs and the
 * two busy buttons. The kind of backend decides whether a reset is offered and how the registry
 * and the data's location are worded. Reset and log-out both ask first and both end in the auth
 * service's logout.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Icon, IconButton, TouchableRipple } from 'react-native-paper';
import { useRouter, type Href } from 'expo-router';

import { errorText } from '../../core/i18n/errorText';
import { ltr, t as text, type TextKey } from '../../core/i18n/i18n';
import { localizeServerText } from '../../core/i18n/serverText';
import { useT } from '../../core/i18n/useT';
import { isDemoBackend, type Backend } from '../../core/api/Backend';
import { cityLabel, formatDate, formatPhone } from '../../core/format';
import { useApi, useAuth } from '../../core/services';
import { AppFonts, AppText, Palette } from '../../core/theme';
import { AppBar } from '../../widgets/AppBar';
import { AppButton } from '../../widgets/AppButton';
import { AppCard } from '../../widgets/AppCard';
import { AppDialog } from '../../widgets/AppDialog';
import { confirmDialog } from '../../widgets/confirmDialog';
import { LoadingView } from '../../widgets/LoadingView';
import { RefreshableScroll } from '../../widgets/RefreshableScroll';
import { SectionHeader } from '../../widgets/SectionHeader';
import { showSnack } from '../../widgets/showSnack';
import { StatusBadge } from '../../widgets/StatusBadge';
import { TextButton } from '../../widgets/TextButton';
import { useMounted } from '../../widgets/useAsync';
import { iconTarget } from '../../widgets/touchTarget';
import { LanguageDialog, LanguageRow } from './LanguageChoice';

/**
 * A plain literal, not read from the build, so it changes only when edited here. The about box
 * shows it through ltr, which keeps its digits and dots in order inside Urdu text.
 */
export const APP_VERSION = '1.0.0';

/**
 * One row of the activity card as data. The title is a text key, not finished text: it is
 * translated while rendering, and it doubles as the React key, so two rows must not share one.
 */
interface LinkRowSpec {
  title: TextKey;
  icon: string;
  path: Href;
  trailing?: string | null;
}

/** "{n} new" for at least one unread notification, else nothing. */
export function unreadTrailing(count: number): string | null {
  // 0 gives null, which LinkRow draws as no trailing text; 3 gives "3 new" in English.
  return count >= 1 ? text('profile.unreadNew', { count }) : null;
}

/** The fifth tab: the signed-in user, three counters, links to every personal list, settings, reset and sign-out. */
export function ProfileScreen() {
  const auth = useAuth();
  const api = useApi();
  const router = useRouter();
  // The confirmations and requests below can outlast the screen. isMounted is asked after such
  // waits so that a late answer neither sets state nor shows a message for a screen that is gone.
  const isMounted = useMounted();
  // The hook's t serves the component; the module-level t is imported as text, for the exported
  // functions that run outside any component and cannot call a hook. rtl feeds lineStart for the
  // Latin values.
  const { t, rtl } = useT();
  const [about, setAbout] = useState(false);
  const [choosingLanguage, setChoosingLanguage] = useState(false);
  const [resetting, setResetting] = useState(false);
  const [leaving, setLeaving] = useState(false);
  // May be missing, so the page checks it before drawing the card, and the activity list reads the
  // role with ?. because it is built before that check.
  const user = auth.user;
  // Resetting is a demo action: only the server inside the app offers it.
  const resetBackend = isDemoBackend(api.backend) ? api.backend.reset?.bind(api.backend) : undefined;

  // The catch turns a failure into a message, so the promise handed to RefreshableScroll resolves
  // either way and the user data already on screen stays as it was.
  const refresh = () =>
    auth.refreshMe().catch((e: unknown) => {
      if (isMounted()) showSnack(errorText(e), true);
    });

  // Confirm, reset the in-app server, then sign out, in that order. Signing out comes last because
  // the reset can remove the very account in use, which would leave a session without its user.
  const reset = async () => {
    const ok = await confirmDialog(t('profile.resetTitle'), t('profile.resetMessage'), t('profile.resetConfirm'), true);
    // The question may be answered after the screen has gone; nothing is reset then, even if the
    // answer was yes.
    if (!ok || !isMounted()) return;
    setResetting(true);
    try {
      // The optional call satisfies the type when the backend has no reset; the button that leads
      // here is drawn only when there is one.
      await resetBackend?.();
    } catch (e) {
      // A failed reset frees the button for another try and returns before logout, so the user
      // stays signed in. On success the flag stays true, and the button still shows loading while
      // logout runs.
      if (isMounted()) {
        setResetting(false);
        showSnack(errorText(e), true);
      }
      return;
    }
    await auth.logout();
  };

  // Unlike reset, this does not check isMounted after the question: a confirmed log-out goes ahead
  // even if the screen has been left in the meantime.
  const logout = async () => {
    const ok = await confirmDialog(t('profile.logOutTitle'), t('profile.logOutMessage'), t('profile.logOutConfirm'), true);
    if (!ok) return;
    setLeaving(true);
    await auth.logout();
  };

  // Rebuilt on each render, so the operator row and the unread note follow the auth state. The
  // operator row is spread in from an array of one or none, and "as const" keeps its title and
  // path as literal types; as plain strings they would not fit TextKey and Href.
  const activity: LinkRowSpec[] = [
    { title: 'profile.myDevices', icon: 'cellphone', path: '/devices' },
    { title: 'profile.myListings', icon: 'storefront-outline', path: '/listings/mine' },
    { title: 'profile.purchaseRequests', icon: 'handshake-outline', path: '/requests' },
    { title: 'profile.transfers', icon: 'swap-horizontal', path: '/transfers' },
    { title: 'profile.stolenReports', icon: 'shield-search', path: '/reports' },
    { title: 'profile.watchlist', icon: 'eye-outline', path: '/watchlist' },
    { title: 'operator.profileClaims', icon: 'help-circle-outline', path: '/claims' },
    // Registry operators settle what is contested from their console.
    ...(user?.role === 'operator' ? [{ title: 'operator.profileOperations' as const, icon: 'police-badge-outline', path: '/operator' as const }] : []),
    { title: 'profile.notifications', icon: 'bell-outline', path: '/notifications', trailing: unreadTrailing(auth.unreadCount) },
  ];

  // Both dialogs sit beside the user check, not inside it, so they stay mounted when the content
  // changes between the loading view and the profile. Their visible flags alone open and close
  // them.
  return (
    <View style={styles.page}>
      <AppBar title={t('profile.title')} back={false} />
      {!user ? (
        <LoadingView />
      ) : (
        <RefreshableScroll onRefresh={refresh} contentContainerStyle={styles.content}>
          <AppCard>
            <View style={styles.identity}>
              <View style={styles.avatar}>
                <Text style={styles.initials}>{user.initials}</Text>
              </View>
              <View style={styles.who}>
                <Text style={[AppText.headlineMd, lineStart(rtl)]} numberOfLines={1}>
                  {user.fullName}
                </Text>
                <Text style={[AppText.bodySm, lineStart(rtl)]} numberOfLines={1}>
                  {ltr(user.email)}
                </Text>
                {user.phone ? <Text style={[AppText.bodySm, lineStart(rtl)]}>{formatPhone(user.phone)}</Text> : null}
              </View>
              <IconButton
                icon="pencil-outline"
                iconColor={Palette.navy}
                size={22}
                accessibilityLabel={t('profile.edit')}
                onPress={() => router.push('/profile/edit')}
                style={styles.edit}
              />
            </View>
            {/* City and member-since side by side, across the card's width. */}
            <View style={styles.badges}>
              {user.city ? <StatusBadge label={cityLabel(user.city)} kind="neutral" icon="map-marker-outline" /> : null}
              <StatusBadge label={t('profile.since', { date: formatDate(user.createdAt) })} kind="info" />
            </View>
          </AppCard>

          <View style={styles.stats}>
            <Stat label={t('profile.statDevices')} name={t('profile.statDevicesValue', { count: auth.deviceCount })} value={auth.deviceCount} />
            <Stat
              label={t('profile.statActiveListings')}
              name={t('profile.statActiveListingsValue', { count: auth.activeListingCount })}
              value={auth.activeListingCount}
            />
            <Stat label={t('profile.statUnread')} name={t('profile.statUnreadValue', { count: auth.unreadCount })} value={auth.unreadCount} />
          </View>

          <SectionHeader title={t('profile.activity')} style={styles.section} />
          <AppCard padding={0}>
            {activity.map((row, i) => (
              <LinkRow
                key={row.title}
                title={t(row.title)}
                icon={row.icon}
                trailing={row.trailing}
                first={i === 0}
                onPress={() => router.push(row.path)}
              />
            ))}
          </AppCard>

          <SectionHeader title={t('profile.settings')} style={styles.section} />
          <AppCard padding={0}>
            <LinkRow title={t('profile.editProfile')} icon="account-outline" first onPress={() => router.push('/profile/edit')} />
            <LinkRow title={t('profile.changePassword')} icon="lock-outline" onPress={() => router.push('/profile/password')} />
            <LanguageRow onPress={() => setChoosingLanguage(true)} />
            <LinkRow title={t('profile.about')} icon="information-outline" onPress={() => setAbout(true)} />
            <RegistryRow backend={api.backend} />
          </AppCard>

          <View style={styles.buttons}>
            {resetBackend ? (
              <AppButton
                label={t('profile.reset')}
                kind="ghost"
                icon="restart"
                fullWidth
                loading={resetting}
                onPress={() => void reset()}
              />
            ) : null}
            <AppButton
              label={t('profile.logOut')}
              kind="dangerOutline"
              icon="logout"
              fullWidth
              loading={leaving}
              onPress={() => void logout()}
            />
          </View>
        </RefreshableScroll>
      )}
      <AboutDialog visible={about} onClose={() => setAbout(false)} data={dataLine(api.backend)} />
      <LanguageDialog visible={choosingLanguage} onClose={() => setChoosingLanguage(false)} />
    </View>
  );
}

/** One counter; `name` is what a screen reader reads for it ("Devices: 3"). */
/**
 * A Latin value (a name, an e-mail, the version) lines up with the start of the
 * layout, like the texts around it, rather than by its own letters' direction.
 */
function lineStart(rtl: boolean): TextStyle {
  // Fixes the direction from the layout instead of the letters: in Urdu a Latin name starts at the
  // right edge like the lines around it. It sets only the paragraph's direction; the order inside
  // a value such as the e-mail is kept by ltr.
  return { writingDirection: rtl ? 'rtl' : 'ltr' };
}

/**
 * Shows the number above its label. The two are separate texts, so name joins them into one phrase
 * for a screen reader. The card's flex of 1 gives the three counters equal widths, and a long
 * label may wrap to a second line.
 */
function Stat({ label, name, value }: { label: string; name: string; value: number }) {
  return (
    <AppCard style={styles.stat} padding={{ paddingVertical: 16, paddingHorizontal: 8 }}>
      <View style={styles.statBody} accessibilityLabel={name}>
        <Text style={styles.statValue}>{value}</Text>
        <Text style={[AppText.bodySm, styles.centered]} numberOfLines={2}>
          {label}
        </Text>
      </View>
    </AppCard>
  );
}

/**
 * Sets no accessibility label, so the row is named by the text it shows and the trailing note
 * becomes part of that name. A test finds the notifications row this way; adding a label here
 * would hide the count unless the label carried it too.
 */
function LinkRow({
  title,
  icon,
  trailing,
  first,
  onPress,
}: {
  title: string;
  icon: string;
  /**
   * Tested for truth when drawn, so undefined, null and an empty string all leave the space out.
   */
  trailing?: string | null;
  /**
   * Leaves out the line above the row, for the top row of a card. LanguageRow and RegistryRow draw
   * theirs unconditionally, so they belong below another row.
   */
  first?: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableRipple
      onPress={onPress}
      accessibilityRole="link"
      rippleColor={Palette.primaryTint10}
    >
      <View style={[styles.row, first ? null : styles.rowDivider]}>
        <Icon source={icon} size={22} color={Palette.navy} />
        <Text style={[AppText.labelLg, styles.rowTitle]} numberOfLines={1}>
          {title}
        </Text>
        {trailing ? <Text style={AppText.bodySm}>{trailing}</Text> : null}
        <Icon source="chevron-right" size={22} color={Palette.muted} />
      </View>
    </TouchableRipple>
  );
}

/** Which registry the app uses: the server inside the app, or the shared server's host. */
function RegistryRow({ backend }: { backend: Pick<Backend, 'kind' | 'label'> }) {
  const { t } = useT();
  // The in-app server's name is one of the server's texts; a shared server is named by its host.
  const label = isDemoBackend(backend) ? localizeServerText(backend.label) : ltr(backend.label);
  // Information only, with no press handler and no chevron. The label joins title and value into
  // one phrase for a screen reader. A long host is cut to one line, since rowValue may shrink.
  return (
    <View style={[styles.row, styles.rowDivider]} accessibilityLabel={t('profile.registryValue', { registry: label })} testID="registry-row">
      <Icon source="server-network" size={22} color={Palette.navy} />
      <Text style={[AppText.labelLg, styles.rowTitle]} numberOfLines={1}>
        {t('profile.registry')}
      </Text>
      <Text style={[AppText.bodySm, styles.rowValue]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/** Where the data lives, for the about box. */
export function dataLine(backend: Pick<Backend, 'kind' | 'label'>): string {
  // A plain function, so it uses the module-level text and not the hook. ProfileScreen calls it
  // while rendering, which is why the line changes language together with the page.
  return isDemoBackend(backend) ? text('profile.dataHere') : text('profile.dataShared', { host: backend.label });
}

/** The app's about box: name, version, what it is, where the data lives. */
function AboutDialog({ visible, onClose, data }: { visible: boolean; onClose: () => void; data: string }) {
  const { t, rtl } = useT();
  // The dialog's own title is not shown, because the head below already presents the app's name
  // and version. initialFocus repeats the testID of the close button; the two strings have to
  // change together.
  return (
    <AppDialog
      visible={visible}
      onDismiss={onClose}
      title={t('profile.about')}
      showTitle={false}
      initialFocus="about-close"
      actions={<TextButton testID="about-close" label={t('profile.close')} onPress={onClose} />}
    >
      <View style={styles.aboutHead}>
        <View style={styles.aboutIcon}>
          <Icon source="shield-check" size={28} color={Palette.white} />
        </View>
        <View style={styles.who}>
          <Text style={[AppText.headlineLg, lineStart(rtl)]} accessibilityRole="header">
            Quellora
          </Text>
          <Text style={[AppText.bodyMd, lineStart(rtl)]}>{ltr(APP_VERSION)}</Text>
        </View>
      </View>
      <Text style={[AppText.bodyMd, styles.aboutText]}>{t('profile.aboutText')}</Text>
      {/* The monospaced face has no Urdu letters: in Urdu the line is set in the text face of the same size. */}
      <Text style={[rtl ? AppText.bodySm : AppText.monoData, styles.aboutText]}>{data}</Text>
    </AppDialog>
  );
}

/**
 * row is shared by LinkRow and RegistryRow so that icons and titles line up within a card. In who,
 * minWidth 0 lets a long name or e-mail shrink and be cut instead of pushing the pencil button
 * out. edit uses marginEnd, not marginRight, so its pull towards the card's edge switches sides in
 * Urdu.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.page },
  content: { padding: 16, paddingBottom: 32, maxWidth: 720, width: '100%', alignSelf: 'center' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  avatar: { width: 56, height: 56, borderRadius: 28, backgroundColor: Palette.navy, alignItems: 'center', justifyContent: 'center' },
  initials: AppFonts.inter({ color: Palette.white, weight: 700, size: 20 }),
  who: { flex: 1, minWidth: 0, gap: 2 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 12 },
  edit: { ...iconTarget, alignSelf: 'flex-start', marginEnd: -10, marginTop: -10 },
  stats: { flexDirection: 'row', gap: 10, marginTop: 12 },
  stat: { flex: 1 },
  statBody: { alignItems: 'center', gap: 2 },
  statValue: AppFonts.inter({ color: Palette.ink, weight: 700, size: 22, lineHeight: 28 }),
  centered: { textAlign: 'center' },
  section: { marginTop: 20 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  rowDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: Palette.navyBorder12 },
  rowTitle: { flex: 1 },
  rowValue: { flexShrink: 1 },
  buttons: { gap: 12, marginTop: 24 },
  aboutHead: { flexDirection: 'row', alignItems: 'center', gap: 14, marginBottom: 16 },
  aboutIcon: { width: 48, height: 48, borderRadius: 14, backgroundColor: Palette.primary, alignItems: 'center', justifyContent: 'center' },
  aboutText: { marginTop: 8 },
});
