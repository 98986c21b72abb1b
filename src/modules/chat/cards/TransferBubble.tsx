/*
 * Draws a transfer card from its content as plain views without a press handler. readTransfer
 * supplies the token, amount and status, and transferStatusLine turns the status into the optional
 * last line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { type JsonObject } from '@/core/json';
import { ChatColors } from '../chatColors';
import { readTransfer, transferStatusLine } from './cardContent';

/** A transfer made from the chat; it does not react to taps. */
export function TransferBubble({ content }: { content: JsonObject }) {
  const card = readTransfer(content);
  // Undefined for "pending", which is also what a missing status reads as, so such a card ends
  // with its amount. A status without a wording of its own is shown unchanged.
  const status = transferStatusLine(card.status);
  return (
    <View style={styles.card} testID="transfer-card">
      <View style={styles.head}>
        <Icon source="wallet" size={22} color={ChatColors.white} />
        <Text style={styles.heading}>转账</Text>
      </View>
      <Text style={styles.amount}>{`${card.amount} ${card.tokenSymbol}`}</Text>
      {status !== undefined && <Text style={styles.status}>{status}</Text>}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 220, borderRadius: 14, padding: 14, gap: 6, backgroundColor: ChatColors.amber },
  head: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  heading: { color: ChatColors.white, fontSize: 15, fontWeight: '700' },
  amount: { color: ChatColors.white, fontSize: 16, fontWeight: '600' },
  status: { color: 'rgba(255, 255, 255, 0.85)', fontSize: 12, marginTop: 2 },
});
