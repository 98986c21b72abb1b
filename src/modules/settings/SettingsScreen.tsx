/*
 * Draws the user's own tab: a profile card, one row per menu entry, the language row, the sign-out
 * row and a footer naming the app. The menu is a constant table whose texts are resolved while
 * drawing, and a tap on a row pushes its path. Sign-out takes two steps: the row opens a dialog,
 * and the dialog's confirm runs the session flow and then replaces the route with the login page.
 * The version arrives through a separate effect, so the footer may change once after the first
 * draw.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { type TextKey } from '@/core/i18n/texts';
import platformPackageInfo from '@/core/platform/packageInfo';
import { useListenable } from '@/core/ui/useListenable';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { AuthStore } from '@/modules/auth/AuthStore';
import { signOut } from '@/modules/auth/sessionFlows';
import { useSessionDeps } from '@/modules/auth/useSessionDeps';
import { LanguageRow } from './LanguageRow';
import { LogoutDialog } from './LogoutDialog';
import { APP_NAME, cardStyle, meColors } from './meTabLook';
import { MeRow } from './MeRow';
import { ProfileCard } from './ProfileCard';
import { useReviewAnnouncements } from './useReviewAnnouncements';

/**
 * Taken from the icon component's own prop, so the menu table accepts exactly what that component
 * accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A title and subtitle: a key of the text table, or a fixed text shown in every language. */
type RowText = { key: TextKey } | { fixed: string };

/**
 * One row of the menu card. The id serves as the React key and as the end of the test id ("wallet"
 * gives "settings-menu-wallet"), so it must be unique in the table.
 */
interface MenuEntry {
  id: string;
  icon: IconName;
  title: RowText;
  subtitle: RowText;
  path: string;
}

/** A key of the text table that has a "…Desc" text beside it. */
type DescribedKey = { [K in TextKey]: `${K}Desc` extends TextKey ? K : never }[TextKey];

/** A row titled by the text `key` over the text `keyDesc`. */
function described(id: string, icon: IconName, key: DescribedKey, path: string): MenuEntry {
  // For example "menuWallet" gets the subtitle key "menuWalletDesc". DescribedKey makes a key
  // without such a partner a type error, so a missing subtitle text shows at build time.
  return { id, icon, title: { key }, subtitle: { key: `${key}Desc` }, path };
}

/**
 * The table's order is the order on screen. The "places" entry is written out because its texts
 * are fixed, while `described` can build entries from text keys alone.
 */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  described('wallet', 'wallet-outline', 'menuWallet', '/settings/wallet'),
  described('referral', 'link-variant', 'menuReferral', '/settings/referral'),
  described('password', 'lock-outline', 'menuChangePassword', '/settings/password'),
  {
    id: 'places',
    icon: 'map-marker-outline',
    title: { fixed: '我的服务点' },
    subtitle: { fixed: '查看标注和审核结果' },
    path: '/nearby/mine',
  },
  described('developer', 'apps', 'menuDeveloper', '/developer'),
  described('authorizations', 'shield-check-outline', 'menuAuthorizations', '/settings/authorizations'),
];

/** "霁川屿 · v1.2.3" once the installed version is known, the name alone before and without it. */
export function footerText(version: string | undefined): string {
  // An empty version counts as unknown too, so the footer never ends in a bare "v".
  return version ? `${APP_NAME} · v${version}` : APP_NAME;
}

/** The installed version name, asked for once; drawing never waits for it, and a failed read leaves none. */
function useInstalledVersion(): string | undefined {
  const [version, setVersion] = useState<string>();
  // The empty dependency list ties the read to mounting; later redraws do not repeat it.
  useEffect(() => {
    let shown = true;
    platformPackageInfo.read().then(
      (info) => {
        // The read may settle after the screen is gone, and its result is then dropped.
        if (shown) setVersion(info.version);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  return version;
}

/** The Me tab: who is signed in, the ways on, the language, sign-out and the installed version. */
export function SettingsScreen() {
  const { tr } = useI18n();
  const router = useRouter();
  const { user } = useListenable(useService(AuthStore));
  const deps = useSessionDeps();
  const version = useInstalledVersion();
  const [confirming, setConfirming] = useState(false);
  // A ref and not state: it changes at once, so a second tap that comes before the next redraw
  // already sees it.
  const signingOut = useRef(false);
  const shown = useMountedRef();

  useReviewAnnouncements();

  // Looks the key up on every draw and stores no translated string, so the rows follow the `tr` of
  // the current draw.
  const text = (t: RowText) => ('key' in t ? tr(t.key) : t.fixed);

  function askToLogout() {
    // While a sign-out is under way the question is not asked again.
    if (signingOut.current) return;
    setConfirming(true);
  }

  // Closes the dialog first, then signs out at most once at a time.
  async function logout() {
    setConfirming(false);
    // Confirm can fire twice before the closed dialog is drawn; the second call ends here and
    // starts no second sign-out.
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await signOut(deps);
    } finally {
      // Runs whether `signOut` resolves or rejects, so the flag cannot stay set and block a later
      // attempt.
      signingOut.current = false;
      // Navigates only if this screen still exists after the wait. `replace` leaves no entry for
      // this screen that the back button could return to.
      if (shown.current) router.replace('/login');
    }
  }

  return (
    <View style={styles.page}>
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.Content title={tr('meTitle')} color={meColors.title} testID="settings-title" />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileCard user={user} />

        <View style={styles.section}>
          {MENU_ENTRIES.map((entry, i) => (
            <MeRow
              key={entry.id}
              testID={`settings-menu-${entry.id}`}
              icon={entry.icon}
              title={text(entry.title)}
              subtitle={text(entry.subtitle)}
              trailing={<MaterialCommunityIcons name="chevron-right" size={22} color={meColors.footer} />}
              onPress={() => router.push(entry.path)}
              divided={i > 0}
            />
          ))}
        </View>

        <View style={styles.section}>
          <LanguageRow />
        </View>

        <View style={styles.section}>
          <MeRow
            testID="settings-logout"
            icon="logout"
            iconColor={meColors.danger}
            title={tr('logout')}
            titleStyle={styles.logout}
            onPress={askToLogout}
          />
        </View>

        <Text style={styles.footer} testID="settings-footer">
          {footerText(version)}
        </Text>
      </ScrollView>
      <LogoutDialog
        visible={confirming}
        onCancel={() => setConfirming(false)}
        onConfirm={() => void logout()}
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the rows to the card's rounded corners; the border and radius come
 * from `cardStyle`.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  appBar: { backgroundColor: '#FFFFFF', elevation: 0, shadowOpacity: 0 },
  content: { padding: 16, paddingBottom: 32 },
  section: { ...cardStyle, marginTop: 16, overflow: 'hidden' },
  logout: { color: meColors.danger },
  footer: { marginTop: 24, textAlign: 'center', fontSize: 12, color: meColors.footer },
});
