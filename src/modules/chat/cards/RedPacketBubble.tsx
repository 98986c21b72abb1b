/*
 * Draws a red packet over a red gradient and opens its detail on a tap. The content is read once,
 * and the route is worked out while rendering, because both the tap and the status line depend on
 * whether there is one.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { type JsonObject } from '@/core/json';
import { ChatColors } from '../chatColors';
import { readRedPacket, redPacketHref, redPacketStatusLine } from './cardContent';

interface Props {
  content: JsonObject;
  conversationId: string;
}

/** A red packet in the chat; a tap opens its detail when the card names a packet. */
export function RedPacketBubble({ content, conversationId }: Props) {
  const router = useRouter();
  const card = readRedPacket(content);

  // Undefined when the packet id is missing, empty or not a string; a number is not converted
  // here, unlike the card's texts. Packet "p1" in conversation "c9" gives /red-packets/p1?conv=c9.
  const href = redPacketHref(card.packetId, conversationId);
  const _open = () => {
    if (href) router.push(href);
  };
  // A claimed or expired packet shows that state even when it can still be opened. Any other
  // status shows the invitation to tap if there is a route, else an empty text, which draws no
  // line.
  const statusLine = redPacketStatusLine(card.status, href !== undefined);

  // The gradient fills the card absolutely and comes first among the children, so the texts after
  // it are painted on top. The card style's hidden overflow clips it to the rounded corners.
  return (
    <Pressable onPress={_open} style={styles.card} testID="red-packet-card">
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
        <Defs>
          <LinearGradient id="redPacket" x1="0" y1="0" x2="1" y2="1">
            <Stop offset="0" stopColor={ChatColors.redLight} />
            <Stop offset="1" stopColor={ChatColors.redDeep} />
          </LinearGradient>
        </Defs>
        <Rect width="100%" height="100%" fill="url(#redPacket)" />
      </Svg>
      <View style={styles.head}>
        <Icon source="gift" size={22} color={ChatColors.white} />
        <Text style={styles.heading}>红包</Text>
      </View>
      <Text style={styles.greeting} numberOfLines={1} ellipsizeMode="tail">
        {card.greeting}
      </Text>
      <Text style={styles.amount}>{`${card.totalAmount} ${card.tokenSymbol}`}</Text>
      {statusLine !== '' && <Text style={styles.status}>{statusLine}</Text>}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: 220, borderRadius: 14, overflow: 'hidden', padding: 14, gap: 6 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { color: ChatColors.white, fontSize: 15, fontWeight: '700' },
  greeting: { color: ChatColors.white, fontSize: 14 },
  amount: { color: ChatColors.white, fontSize: 16, fontWeight: '600' },
  status: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, marginTop: 2 },
});
