/*
 * Shows one red packet by id and lets the user claim a share of it to the active wallet address.
 * The shared read supplies the packet, and the body is a skeleton, a failure text or the card,
 * depending on that read. A claim goes through ChatProvider and is followed by a fresh read of the
 * packet, whether it succeeded or failed, so that the card rests on what the back end says now.
 * The component itself keeps just the running flag and the amount its own claim returned.
 */
import { isAxiosError } from 'axios';
import { useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { PageAppBar } from '@/core/ui/PageAppBar';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { isJsonObject } from '@/core/json';
import { readRedPacketAgain, useRedPacket } from '@/shared/reads/redPacketReads';
import { ChatColors } from '../chatColors';
import { ChatProvider } from '../ChatProvider';
import { packetBody } from './packetView';

interface Props {
  id: string;
  /**
   * The conversation the packet was opened from, passed on with the claim. It is optional because
   * the packet can also be opened by its id alone.
   */
  conv?: string;
}

const UNLOCK_FIRST = '请先在「我的钱包」解锁钱包后再领取';
/** The back end's answer to a second claim of one user. */
const ALREADY_CLAIMED = '已领取过该红包';

/**
 * Matches the exact text of the detail field, so another refusal such as 红包已领完 gives false. The
 * body is checked to be an object first, since an error answer need not carry one.
 */
const alreadyClaimed = (e: unknown) =>
  isAxiosError(e) && isJsonObject(e.response?.data) && e.response.data.detail === ALREADY_CLAIMED;

/** "/red-packets/:id": one packet, the open button while it can be claimed, and its claims. */
export function RedPacketDetailScreen({ id, conv }: Props) {
  const { tr } = useI18n();
  const snack = useAppSnackBar();
  // Checked after an await in the claim, because the user may leave the screen while a request is
  // under way.
  const mounted = useMountedRef();
  const chat = useService(ChatProvider);
  const wallet = useService(EmbeddedWalletStore);
  // True from the press until the claim and the read after it are done. It shows the spinner and
  // takes away the press handler, so one screen does not start two claims at once.
  const [claiming, setClaiming] = useState(false);
  // The amount the claim answered with, such as "0.4 SOL". It fills the amount line when the
  // packet read again does not name the user's share; my_claim goes first when it is there.
  const [claimedText, setClaimedText] = useState<string | undefined>(undefined);
  const read = useRedPacket(id);
  // A failed read shows its failure, not the packet as it was before.
  const packet = read.error ? undefined : read.data;
  const error = read.error ? '红包不存在或已失效' : undefined;

  // Claims a share and settles the screen on the packet as read afterwards. It needs an active
  // address and an unlocked wallet, and without them it tells the user and sends nothing.
  const _claim = async () => {
    // Read from the store at the press, not at the render, so the share goes to the address active
    // now.
    const address = wallet.activeAddress;
    if (!address || !wallet.isUnlocked) {
      snack.showErrorText(UNLOCK_FIRST);
      return;
    }
    setClaiming(true);
    try {
      const result = await chat.claimRedPacket(id, address, conv);
      if (!mounted.current) return;
      setClaimedText(result);
      // Awaited before the success message, so the card already shows the new state when the
      // message appears.
      await readRedPacketAgain(id);
      snack.showInfo('领取成功：' + result);
    } catch (e) {
      if (!mounted.current) return;
      // A claim whose answer was lost may have been paid: the packet read again shows the share.
      const again = await readRedPacketAgain(id);
      // Checked a second time because the read was another wait.
      if (!mounted.current) return;
      const mine = again?.my_claim;
      // The failure stays silent only when the packet names a share and the error fits a lost
      // answer: already claimed, not an HTTP error, or no response. A 400 with another detail is
      // told even if a share is there, and without a share the error is told in each case.
      if (mine != null && (alreadyClaimed(e) || !isAxiosError(e) || !e.response)) return;
      snack.showError(e);
    } finally {
      // Runs after the early returns above as well, so a silent failure also ends the spinner.
      if (mounted.current) setClaiming(false);
    }
  };

  let body;
  // Tested before the missing packet, because there is no packet yet during the first read and the
  // failure text would show too early.
  if (read.reading) body = <ListSkeleton rows={5} />;
  else if (!packet)
    body = (
      <View style={styles.center}>
        <Text style={styles.error}>{error ?? '红包不存在'}</Text>
      </View>
    );
  else {
    // An amount line wins over the open button, and the button over the state text. A packet that
    // is still active but has my_claim 0.012614992 therefore shows the amount and offers no second
    // claim.
    const view = packetBody(packet, claimedText);
    body = (
      <ScrollView contentContainerStyle={styles.page}>
        <View style={styles.card} testID="red-packet-detail-card">
          <Text style={styles.emoji}>🧧</Text>
          <Text style={styles.sender}>{view.senderLine}</Text>
          <Text style={styles.greeting}>{view.greeting}</Text>
          {view.amountLine != null ? (
            <Text style={styles.amount} testID="red-packet-amount-line">
              {view.amountLine}
            </Text>
          ) : view.canOpen ? (
            <Pressable
              style={styles.open}
              onPress={claiming ? undefined : () => void _claim()}
              disabled={claiming}
              accessibilityRole="button"
              testID="red-packet-open"
            >
              {claiming ? (
                <ActivityIndicator color={ChatColors.redDeep} />
              ) : (
                <Text style={styles.openText}>開</Text>
              )}
            </Pressable>
          ) : (
            <Text style={styles.state} testID="red-packet-state">
              {view.stateText}
            </Text>
          )}
        </View>
        {view.claims.length > 0 && (
          <View style={styles.claims}>
            <Text style={styles.claimsTitle}>领取记录</Text>
            {view.claims.map((c, i) => (
              <View key={i} style={styles.claimRow} testID={`red-packet-claim-${i}`}>
                <Text style={styles.claimName} numberOfLines={1}>
                  {c.name}
                </Text>
                <Text style={styles.claimAmount}>{c.amount}</Text>
              </View>
            ))}
          </View>
        )}
      </ScrollView>
    );
  }

  // The app bar stands outside the body, so the way back is there while the packet is being read
  // and after a failure too.
  return (
    <View style={styles.root} testID="red-packet-detail">
      <PageAppBar title={tr('redPacket')} fallback="/conversations" />
      {body}
    </View>
  );
}

/**
 * Shared by the amount text and the open button's background.
 */
const GOLD = '#F5C451';

/**
 * The open button is a circle because its radius of 42 is half its side of 84. claimName may
 * shrink, so a long nickname is cut to one line and leaves room for the amount.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#F7F8FA' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  error: { color: ChatColors.grey, fontSize: 15, textAlign: 'center' },
  page: { padding: 20, paddingBottom: 40 },
  card: {
    backgroundColor: ChatColors.redDeep,
    borderRadius: 20,
    alignItems: 'center',
    paddingVertical: 28,
    paddingHorizontal: 20,
  },
  emoji: { fontSize: 48 },
  sender: { marginTop: 10, color: ChatColors.white, fontSize: 17, fontWeight: '600' },
  greeting: { marginTop: 8, color: '#FFE8E8', fontSize: 14, textAlign: 'center' },
  amount: { marginTop: 20, color: GOLD, fontSize: 30, fontWeight: '700' },
  open: {
    marginTop: 22,
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: GOLD,
    alignItems: 'center',
    justifyContent: 'center',
  },
  openText: { fontSize: 34, fontWeight: '700', color: ChatColors.redDeep },
  state: { marginTop: 20, color: '#FFE8E8', fontSize: 14, textAlign: 'center' },
  claims: { marginTop: 20, backgroundColor: ChatColors.white, borderRadius: 14, padding: 14 },
  claimsTitle: { fontSize: 14, fontWeight: '600', color: ChatColors.nearBlack, marginBottom: 6 },
  claimRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 6, gap: 12 },
  claimName: { flexShrink: 1, color: ChatColors.nearBlack, fontSize: 14 },
  claimAmount: { color: ChatColors.grey, fontSize: 14 },
});
