/*
 * Draws one row of the conversation list: avatar, title, and at the right the time and the unread
 * pill. All of it comes from the conversation passed in, and the row holds no state, so memo can
 * skip it while both props stay the same. A tap hands the conversation's id back to the list,
 * which does the navigation.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { type ConversationModel } from '@/shared/models/chat/ConversationModel';
import { lastMessagePreview } from './cards/cardContent';
import { ChatColors } from './chatColors';
import { _shortTime } from './shortTime';

/** The avatar's letter: the first character of the title, "?" for an empty one. */
export function avatarLetter(title: string): string {
  // Array.from splits by code point, so "😀 friends" gives the whole emoji. An empty title gives an
  // empty array, whose first element is undefined, hence the question mark.
  return Array.from(title)[0] ?? '?';
}

interface Props {
  conversation: ConversationModel;
  /**
   * Takes the id, so the list can give one and the same function to its tiles instead of a new
   * closure for each.
   */
  onOpen: (id: string) => void;
}

/** One conversation of the list; entries are replaced on change, so an unchanged tile is not drawn again. */
export const ConversationTile = memo(function ConversationTile({ conversation: c, onOpen }: Props) {
  const title = c.displayTitle;
  // This one flag picks the disc colour, the letter colour and the icon beside the title.
  const group = c.isGroup;
  // A preview or time that is undefined is left out altogether, whereas an empty last message
  // still takes its line. The unread count is compared with 0 to give a boolean, because a bare 0
  // as a child would be rendered as text outside a Text element.
  return (
    <Pressable
      onPress={() => onOpen(c.id)}
      style={styles.tile}
      testID={`conversation-${c.id}`}
      accessibilityRole="button"
    >
      <View
        testID="conversation-avatar"
        style={[styles.avatar, { backgroundColor: group ? ChatColors.violet : ChatColors.lightIndigo }]}
      >
        <Text style={[styles.letter, { color: group ? ChatColors.white : ChatColors.darkIndigo }]}>
          {avatarLetter(title)}
        </Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.titleRow}>
          <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
            {title}
          </Text>
          {group && (
            <View testID="group-icon" style={styles.groupIcon}>
              <Icon source="account-group" size={14} color={ChatColors.lightGrey} />
            </View>
          )}
        </View>
        {c.lastMessage !== undefined && (
          <Text style={styles.preview} numberOfLines={1} ellipsizeMode="tail">
            {lastMessagePreview(c.lastMessage)}
          </Text>
        )}
      </View>
      <View style={styles.trailing}>
        {c.lastMessageAt !== undefined && <Text style={styles.time}>{_shortTime(c.lastMessageAt)}</Text>}
        {c.unreadCount > 0 && (
          <View style={styles.pill} testID="unread-pill">
            <Text style={styles.pillText}>{String(c.unreadCount)}</Text>
          </View>
        )}
      </View>
    </Pressable>
  );
});

/**
 * The pill's minimum width equals its height and its radius is half of that, so one digit sits in
 * a circle and longer counts stretch it sideways. The title may shrink, which leaves room for the
 * group icon after a long name. The trailing column's minimum height keeps its size when the time
 * or the pill is absent.
 */
const styles = StyleSheet.create({
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: ChatColors.white,
  },
  avatar: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 18, fontWeight: '600' },
  middle: { flex: 1, marginLeft: 14, gap: 4 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { flexShrink: 1, fontSize: 16, fontWeight: '600', color: ChatColors.nearBlack },
  groupIcon: { marginLeft: 4 },
  preview: { fontSize: 13, color: ChatColors.grey },
  trailing: { alignItems: 'flex-end', marginLeft: 8, gap: 6, minHeight: 40 },
  time: { fontSize: 12, color: ChatColors.lightGrey },
  pill: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 6,
    backgroundColor: ChatColors.indigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillText: { color: ChatColors.white, fontSize: 11, fontWeight: '600' },
});
