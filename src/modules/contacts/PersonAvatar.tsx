/*
 * Draws a fixed coloured circle around the letter that avatarLetter, shared with the conversation
 * tile, picks for the name.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ChatColors } from '@/modules/chat/chatColors';
import { avatarLetter } from '@/modules/chat/ConversationTile';

/** A round avatar with the first character of a name ("?" for none). */
export function PersonAvatar({ name }: { name: string }) {
  return (
    <View style={styles.avatar} testID="person-avatar">
      <Text style={styles.letter}>{avatarLetter(name)}</Text>
    </View>
  );
}

/**
 * The radius of 22 is half of the 44 side, which turns the square into a circle.
 */
const styles = StyleSheet.create({
  avatar: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: ChatColors.lightIndigo,
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { color: ChatColors.darkIndigo, fontSize: 18, fontWeight: '600' },
});
