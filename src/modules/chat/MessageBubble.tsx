/*
 * Draws one chat message by choosing between three forms. A system message is settled first and
 * becomes a centred pill; otherwise the row is aligned by sender and body picks the content by
 * message type. Card components receive the raw JSON content and read it themselves, while types
 * without a card fall back to their text.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { MessageTypes, type MessageModel } from '@/shared/models/chat/MessageModel';
import { EcosystemBubble } from './cards/EcosystemBubble';
import { PlaceBubble } from './cards/PlaceBubble';
import { RedPacketBubble } from './cards/RedPacketBubble';
import { TransferBubble } from './cards/TransferBubble';
import { ChatColors } from './chatColors';

interface Props {
  /**
   * memo compares this by reference, so a message altered in place would not be drawn again; a
   * change needs a new object.
   */
  message: MessageModel;
  /** Whether the signed-in user sent it. */
  isMe: boolean;
  /**
   * Passed on only to the red-packet card, whose detail link carries it as conv.
   */
  conversationId: string;
}

/**
 * One message of the chat: a system line, a card chosen by the message type, or a text bubble.
 * Messages never change, so a bubble draws again only when one of its inputs does.
 */
export const MessageBubble = memo(function MessageBubble({ message, isMe, conversationId }: Props) {
  // Checked before the type and the sender, so a system message that has a card type is still a
  // pill, and isMe has no effect on it.
  if (message.isSystem) {
    return (
      <View style={styles.systemRow} testID="system-message">
        <View style={styles.systemPill}>
          <Text style={styles.systemText}>{message.textContent}</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, isMe ? styles.mine : styles.theirs]} testID={`message-${message.id}`}>
      {body(message, isMe, conversationId)}
    </View>
  );
});

function body(message: MessageModel, isMe: boolean, conversationId: string): ReactNode {
  const content = message.contentJson;
  // The current and the legacy red-packet types share one card. The default also takes types this
  // switch does not know, so a new kind of message shows its text until it gets a case here.
  switch (message.messageType) {
    case MessageTypes.redPacketCard:
    case MessageTypes.redPacketLegacy:
      return <RedPacketBubble content={content} conversationId={conversationId} />;
    case MessageTypes.transferCard:
      return <TransferBubble content={content} />;
    case MessageTypes.placeCard:
      return <PlaceBubble content={content} />;
    case MessageTypes.ecosystemCard:
      return <EcosystemBubble content={content} />;
    default:
      return <TextBubble text={message.textContent} isMe={isMe} />;
  }
}

function TextBubble({ text, isMe }: { text: string; isMe: boolean }) {
  return (
    <View style={[styles.bubble, isMe ? styles.bubbleMine : styles.bubbleTheirs]} testID="text-bubble">
      <Text style={[styles.text, { color: isMe ? ChatColors.white : ChatColors.nearBlack }]}>{text}</Text>
    </View>
  );
}

/**
 * Applies to all four corners of a bubble; bubbleMine then squares the bottom right and
 * bubbleTheirs the bottom left. That works because the side's style follows the shared one in the
 * style array, where later entries win.
 */
const RADIUS = 16;

const styles = StyleSheet.create({
  systemRow: { alignItems: 'center', marginVertical: 6, paddingHorizontal: 24 },
  systemPill: {
    backgroundColor: ChatColors.systemPill,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  systemText: { color: ChatColors.grey, fontSize: 12, textAlign: 'center' },
  row: { flexDirection: 'row', marginVertical: 4, paddingHorizontal: 12 },
  mine: { justifyContent: 'flex-end' },
  theirs: { justifyContent: 'flex-start' },
  bubble: {
    maxWidth: 260,
    paddingHorizontal: 12,
    paddingVertical: 9,
    borderRadius: RADIUS,
  },
  bubbleMine: { backgroundColor: ChatColors.indigo, borderBottomRightRadius: 0 },
  bubbleTheirs: {
    backgroundColor: ChatColors.white,
    borderBottomLeftRadius: 0,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  text: { fontSize: 15, lineHeight: 21 },
});
