import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, Chip, TextInput } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { redPacketReserveLamports, SIGNATURE_FEE_LAMPORTS, unitsText } from '@/core/wallet/paymentChecks';
import { wholeNumber } from '@/core/wallet/walletTransfer';
import { duplicateSymbols, shortMintLabel } from '@/core/wallet/tokenLabels';
import { balanceRowFor, type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { AmountField } from '@/modules/wallet/AmountField';
import { walletBalancesOf } from '@/shared/services/WalletBalances';
import { PinField } from '@/modules/wallet/SecureFields';
import { RefusedPaymentBanner } from '@/modules/wallet/RefusedPaymentBanner';
import { type JsonObject } from '@/core/json';
import { SelectField, type SelectItem } from '@/modules/wallet/SelectField';
import { BottomSheet } from '../BottomSheet';
import { ChatColors } from '../chatColors';
import { RedPacketSender } from './redPacketSend';

interface Props {
  conversationId: string;
  /** Awaited after the card was posted: the chat re-opens the conversation. */
  onSent(): Promise<void>;
  onClose(): void;
}

/** The payment kind of a red packet's funding, whose paid but unfinished packets the sheet shows. */
const RED_PACKET_KINDS = ['red_packet'] as const;

/** A balance as the shortest decimal text, whole numbers with one zero: 1.5, 1.0. */
function balanceText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Entries of the token choice: "SOL" when there is a SOL row, then every token row. */
export function redPacketTokenItems(balances: readonly TokenBalance[]): SelectItem[] {
  const twice = duplicateSymbols(balances.map((b) => b.symbol));
  const items: SelectItem[] = [];
  if (balances.some((b) => b.mint == null)) items.push({ label: 'SOL', value: 'SOL' });
  for (const b of balances) {
    if (b.mint == null) continue;
    const label = `${b.symbol} (余额 ${balanceText(b.uiAmount)})`;
    items.push({
      label: twice.has(b.symbol) ? `${label} · ${shortMintLabel(b.mint)}` : label,
      value: b.mint,
    });
  }
  return items;
}

/** The value the token choice shows for `mint`. */
function shownValue(balances: readonly TokenBalance[], mint: string): string {
  if (balances.some((b) => (b.mint ?? 'SOL') === mint)) return mint;
  if (balances.some((b) => b.mint == null)) return 'SOL';
  return balances[0]?.mint ?? 'SOL';
}

/**
 * What a Solana packet costs beside its amount: the escrow's reserve (its rent, or a token account's
 * rent for each share, and a fee per share) and the funding transaction's fee.
 */
function reserveLine(countText: string, mint: string): string {
  const count = Math.max(1, wholeNumber(countText.trim()));
  const lamports = redPacketReserveLamports(count, mint === 'SOL' ? null : mint) + SIGNATURE_FEE_LAMPORTS;
  return `另需约 ${unitsText(lamports, 9)} SOL：红包托管账户的链上租金与领取手续费，不计入红包金额`;
}

/** The sheet that sends a red packet into one conversation, on Solana or on Vaulta. */
export function RedPacketSheet({ conversationId, onSent, onClose }: Props) {
  const { tr } = useI18n();
  const mounted = useMountedRef();
  const api = useService(ApiClient);
  const store = useService(EmbeddedWalletStore);
  const [amount, setAmount] = useState('');
  const [count, setCount] = useState('1');
  const [greeting, setGreeting] = useState('恭喜发财，大吉大利');
  const [pin, setPin] = useState('');
  const [mode, setMode] = useState<'random' | 'equal'>('random');
  const [mint, setMint] = useState('SOL');
  const [balances, setBalances] = useState<readonly TokenBalance[]>([]);
  const [loadingBalances, setLoadingBalances] = useState(true);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState('');
  const [useEos, setUseEos] = useState(false);

  const sender = useMemo(
    () =>
      new RedPacketSender({
        store,
        api,
        payments: new ChainPaymentService(api),
        conversationId,
        texts: {
          enterAmount: tr('withdrawEnterAmount'),
          pinLength: tr('pinErrorLength'),
          requestFailed: tr('requestFailed'),
          networkError: tr('networkError'),
        },
      }),
    // One sender while the sheet is open: it keeps a funded packet's missing steps.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  useEffect(() => {
    const address = store.activeAddress;
    if (!address) return;
    const walletBalances = walletBalancesOf(api, store);
    const load = async () => {
      setLoadingBalances(true);
      try {
        const rows = await walletBalances.read(address);
        if (!mounted.current) return;
        setBalances(rows);
        if (rows.length > 0 && !rows.some((b) => b.mint == null)) setMint(rows[0]?.mint ?? 'SOL');
      } catch {
        if (mounted.current) setBalances([]);
      } finally {
        if (mounted.current) setLoadingBalances(false);
      }
    };
    void load();
    // Later reads of the address show here too; a failed one keeps the rows.
    return walletBalances.watch(address, (read) => {
      if ('rows' in read) setBalances(read.rows);
    });
  }, [api, mounted, store]);

  const ofThisChat = useCallback(
    (ref: JsonObject) => ref.conversationId === conversationId,
    [conversationId],
  );
  const selected = balanceRowFor(balances, mint);
  const symbol = selected?.symbol ?? 'SOL';

  // Told on the sheet: a message of the screen would be drawn under it.
  const [told, setTold] = useState<{ text: string; error: boolean } | null>(null);
  const ui = {
    isShown: () => mounted.current,
    setBusy,
    setStatus,
    showError: (text: string) => setTold({ text, error: true }),
    showInfo: (text: string) => setTold({ text, error: false }),
    onSent,
    close: onClose,
  };
  const _send = () => {
    setTold(null);
    return sender.send({ amount, count, greeting, pin, mode, mint, useEos, selected, balances }, ui);
  };

  // A Vaulta funding of this chat left without an answer is finished as the sheet opens.
  useEffect(() => {
    void sender.reconcile(ui);
    // Once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <BottomSheet title={`🧧 ${tr('redPacket')}`} onClose={onClose} testID="red-packet-sheet">
      <RefusedPaymentBanner
        records={store.paymentRecords}
        owner={store.ownerUid}
        kinds={RED_PACKET_KINDS}
        matches={ofThisChat}
        testID="red-packet-refused"
      />
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>用 EOS 发红包</Text>
        <Switch value={useEos} onValueChange={setUseEos} disabled={busy} testID="red-packet-eos" />
      </View>
      {loadingBalances ? (
        <ActivityIndicator style={styles.spinner} testID="red-packet-loading" />
      ) : (
        <View pointerEvents={busy ? 'none' : 'auto'}>
          <SelectField
            label="红包币种"
            items={redPacketTokenItems(balances)}
            value={shownValue(balances, mint)}
            onChange={setMint}
            testID="red-packet-token"
          />
          <AmountField
            style={styles.field}
            label={`总金额 (${symbol})`}
            value={amount}
            onChangeText={setAmount}
            disabled={busy}
            testID="red-packet-amount"
          />
          <TextInput
            mode="outlined"
            style={styles.field}
            label="红包个数"
            value={count}
            onChangeText={setCount}
            keyboardType="number-pad"
            disabled={busy}
            testID="red-packet-count"
          />
          <TextInput
            mode="outlined"
            style={styles.field}
            label="祝福语"
            value={greeting}
            onChangeText={setGreeting}
            disabled={busy}
            testID="red-packet-greeting"
          />
          <View style={styles.chips}>
            <Chip
              selected={mode === 'random'}
              showSelectedOverlay
              onPress={() => setMode('random')}
              disabled={busy}
              testID="red-packet-mode-random"
            >
              拼手气
            </Chip>
            <Chip
              selected={mode === 'equal'}
              showSelectedOverlay
              onPress={() => setMode('equal')}
              disabled={busy}
              testID="red-packet-mode-equal"
            >
              普通
            </Chip>
          </View>
          {!useEos && (
            <Text style={styles.reserve} testID="red-packet-reserve">
              {reserveLine(count, mint)}
            </Text>
          )}
          <PinField
            label={tr('unlockPinLabel')}
            value={pin}
            onChangeText={setPin}
            disabled={busy}
            testID="red-packet-pin"
          />
        </View>
      )}
      {status !== '' && (
        <Text style={styles.status} testID="red-packet-status">
          {status}
        </Text>
      )}
      {told != null && (
        <Text
          style={[styles.told, told.error && styles.error]}
          testID={told.error ? 'red-packet-error' : 'red-packet-info'}
        >
          {told.text}
        </Text>
      )}
      <Button
        mode="contained"
        buttonColor={ChatColors.red}
        style={styles.send}
        contentStyle={styles.sendContent}
        disabled={busy || loadingBalances}
        onPress={() => void _send()}
        testID="red-packet-send"
      >
        {busy ? <ActivityIndicator size="small" color={ChatColors.white} /> : '塞钱进红包'}
      </Button>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 15, color: ChatColors.nearBlack },
  spinner: { marginVertical: 32 },
  field: { marginTop: 12, backgroundColor: ChatColors.white },
  chips: { flexDirection: 'row', gap: 10, marginTop: 14 },
  reserve: { marginTop: 12, fontSize: 12, lineHeight: 18, color: ChatColors.grey },
  status: { marginTop: 14, fontSize: 12, color: ChatColors.grey, textAlign: 'center' },
  told: { marginTop: 14, fontSize: 13, lineHeight: 19, color: ChatColors.nearBlack, textAlign: 'center' },
  error: { color: ChatColors.red },
  send: { marginTop: 18, borderRadius: 12 },
  sendContent: { height: 48 },
});
