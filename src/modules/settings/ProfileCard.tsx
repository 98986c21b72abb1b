/*
 * Draws the card for the signed-in user from a prop alone, without reading anything itself. The
 * display name feeds both the title and the avatar's letter, and a missing user becomes empty
 * texts, so the card is laid out before the user arrives.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import { useI18n } from '@/core/i18n/I18nContext';
import { type User } from '@/shared/models/User';
import { LetterAvatar } from './LetterAvatar';
import { APP_NAME, cardStyle, meColors } from './meTabLook';

/** The avatar's letter: the first character of the name, upper-cased; the app's name stands in for none. */
export function avatarInitial(displayName: string): string {
  // Array.from splits by code point, so a leading emoji is not cut into half a surrogate pair as
  // displayName[0] would do. An empty name yields undefined, which moves on to the app's name.
  const first = Array.from(displayName)[0] ?? Array.from(APP_NAME)[0] ?? '';
  // Characters without case, such as 小, pass through unchanged, while "élan" gives "É".
  return first.toUpperCase();
}

/** Who is signed in: avatar, display name with the node badge, e-mail. Empty until the user is read. */
export function ProfileCard({ user }: { user: User | undefined }) {
  const { tr } = useI18n();
  // Without a user the title is blank, yet the avatar still gets a letter through the fallback in
  // avatarInitial.
  const name = user?.displayName ?? '';
  return (
    <View style={styles.card} testID="settings-profile">
      <LetterAvatar
        letter={avatarInitial(name)}
        size={56}
        letterStyle={styles.avatarText}
        testID="settings-avatar"
      />
      <View style={styles.body}>
        <View style={styles.nameRow}>
          <Text
            variant="titleMedium"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={styles.name}
            testID="settings-name"
          >
            {name}
          </Text>
          {user?.nodeVip ? (
            <View style={styles.badge} testID="settings-node-badge">
              <Text style={styles.badgeText}>{'👑 ' + tr('nodeVipBadge')}</Text>
            </View>
          ) : null}
        </View>
        <Text numberOfLines={1} style={styles.email} testID="settings-email">
          {user?.email ?? ''}
        </Text>
      </View>
    </View>
  );
}

/**
 * flexShrink on the name lets a long one end in an ellipsis while the badge beside it keeps its
 * width.
 */
const styles = StyleSheet.create({
  card: {
    ...cardStyle,
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
  },
  avatarText: { fontSize: 24, fontWeight: '700' },
  body: { flex: 1, marginLeft: 14 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { flexShrink: 1, fontWeight: '600', color: meColors.title },
  badge: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 10,
    backgroundColor: '#FEF3C7',
  },
  badgeText: { fontSize: 12, color: '#92400E', fontWeight: '600' },
  email: { marginTop: 4, color: meColors.subtitle },
});
