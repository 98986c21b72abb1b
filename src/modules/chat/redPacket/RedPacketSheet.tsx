/*
 * Draws the sheet that sends a red packet into one conversation and wires it to its model. The
 * component builds the model once with the wallet's balances and a sender, opens it after mounting
 * and disposes it on unmounting. Field changes go to the model through edit, and the model's
 * notifications bring the new form, status and messages back as a render. Pressing send hands over
 * to the model, whose sender reaches the chat through a ref, so that it calls the callbacks of the
 * latest render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Switch, Text, View } from 'react-native';
import { Button, Chip } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { type JsonObject } from '@/core/json';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { AmountField } from '@/modules/wallet/AmountField';
import { FormField } from '@/modules/wallet/FormField';
import { paymentFlowTexts } from '@/modules/wallet/paymentFlow';
import { RefusedPaymentBanner } from '@/modules/wallet/RefusedPaymentBanner';
import { PinField } from '@/modules/wallet/SecureFields';
import { SelectField } from '@/modules/wallet/SelectField';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { walletBalancesOf } from '@/shared/services/WalletBalances';
import { BottomSheet } from '../BottomSheet';
import { ChatColors } from '../chatColors';
import { RedPacketSender, type RedPacketForm } from './redPacketSend';
import { RedPacketSheetModel, type RedPacketSheetHost } from './RedPacketSheetModel';

interface Props {
  /**
   * Goes into the sender once, when the sheet mounts. Another conversation needs a newly mounted
   * sheet, since a changed prop would reach only the banner's filter.
   */
  conversationId: string;
  /** Awaited after the card was posted: the chat re-opens the conversation. */
  onSent(): Promise<void>;
  /**
   * Called when the user closes the sheet and, through the host, when the sender does.
   */
  onClose(): void;
}

/** The payment kind of a red packet's funding, whose paid but unfinished packets the sheet shows. */
const RED_PACKET_KINDS = ['red_packet'] as const;

/** The ways a packet is shared out, with their chips' labels. */
const MODES: readonly { mode: RedPacketForm['mode']; label: string }[] = [
  { mode: 'random', label: '拼手气' },
  { mode: 'equal', label: '普通' },
];

/** The sheet that sends a red packet into one conversation, on Solana or on Vaulta. */
export function RedPacketSheet({ conversationId, onSent, onClose }: Props) {
  const { tr } = useI18n();
  const api = useService(ApiClient);
  const store = useService(EmbeddedWalletStore);
  // The chat's latest callbacks: a send outlives the render that started it.
  const host = useRef<RedPacketSheetHost>({ onSent, close: onClose });
  // Renewed on each render. The model's host reads the ref at the time of the call, so a send that
  // began several renders ago still reaches the current callbacks.
  host.current = { onSent, close: onClose };
  // One model while the sheet is open: its sender keeps a funded packet's missing steps.
  const [model] = useState(
    () =>
      new RedPacketSheetModel({
        address: store.activeAddress,
        balances: walletBalancesOf(api, store),
        sender: new RedPacketSender({
          store,
          api,
          payments: new ChainPaymentService(api),
          conversationId,
          texts: paymentFlowTexts(tr),
        }),
        host: { onSent: () => host.current.onSent(), close: () => host.current.close() },
      }),
  );
  // The model changes its own fields, which React does not notice. This subscription turns its
  // notifications into renders; without it, typed text and progress would not appear.
  useListenable(model);
  useEffect(() => {
    // The promise is not needed here: the model catches a failed balance read itself and reports
    // the end of loading through loadingBalances.
    void model.open();
    // Stops the balance watch and makes later changes to the model do nothing. A send still under
    // way can then finish without touching a closed sheet. Disposal is final, since nothing sets
    // the model back to open.
    return () => model.dispose();
  }, [model]);

  // Limits the banner to payments whose reference names this conversation. The callback keeps its
  // identity between renders while the id stays the same.
  const ofThisChat = useCallback(
    (ref: JsonObject) => ref.conversationId === conversationId,
    [conversationId],
  );
  // Taken anew on each render, because edit replaces the form object instead of changing it.
  const { form, busy, status, told } = model;

  // The EOS switch and the send button stand outside the loading branch, so they show while
  // balances load, with send disabled until then. During a send the form's wrapper also blocks
  // touches, which covers the token choice: it is given no disabled flag of its own. The reserve
  // line is left out for EOS because its figure is the SOL cost of a Solana packet. Status and the
  // last message are drawn on the sheet, just above the button, and the message's test id tells an
  // error from an info.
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
        <Switch
          value={form.useEos}
          onValueChange={(useEos) => model.edit({ useEos })}
          disabled={busy}
          testID="red-packet-eos"
        />
      </View>
      {model.loadingBalances ? (
        <ActivityIndicator style={styles.spinner} testID="red-packet-loading" />
      ) : (
        <View pointerEvents={busy ? 'none' : 'auto'}>
          <SelectField
            label="红包币种"
            items={model.tokenItems}
            value={model.shownMint}
            onChange={(mint) => model.edit({ mint })}
            testID="red-packet-token"
          />
          <AmountField
            label={`总金额 (${model.symbol})`}
            value={form.amount}
            onChangeText={(amount) => model.edit({ amount })}
            disabled={busy}
            testID="red-packet-amount"
          />
          <FormField
            label="红包个数"
            value={form.count}
            onChangeText={(count) => model.edit({ count })}
            keyboardType="number-pad"
            disabled={busy}
            testID="red-packet-count"
          />
          <FormField
            label="祝福语"
            value={form.greeting}
            onChangeText={(greeting) => model.edit({ greeting })}
            disabled={busy}
            testID="red-packet-greeting"
          />
          <View style={styles.chips}>
            {MODES.map(({ mode, label }) => (
              <Chip
                key={mode}
                selected={form.mode === mode}
                showSelectedOverlay
                onPress={() => model.edit({ mode })}
                disabled={busy}
                testID={`red-packet-mode-${mode}`}
              >
                {label}
              </Chip>
            ))}
          </View>
          {!form.useEos && (
            <Text style={styles.reserve} testID="red-packet-reserve">
              {model.reserveLine}
            </Text>
          )}
          <PinField
            label={tr('unlockPinLabel')}
            value={form.pin}
            onChangeText={(pin) => model.edit({ pin })}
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
        disabled={busy || model.loadingBalances}
        onPress={() => void model.send()}
        testID="red-packet-send"
      >
        {busy ? <ActivityIndicator size="small" color={ChatColors.white} /> : '塞钱进红包'}
      </Button>
    </BottomSheet>
  );
}

/**
 * In the message's style list error comes after told, so its red replaces the near-black colour
 * and the rest of told stays.
 */
const styles = StyleSheet.create({
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchLabel: { fontSize: 15, color: ChatColors.nearBlack },
  spinner: { marginVertical: 32 },
  chips: { flexDirection: 'row', gap: 10, marginTop: 14 },
  reserve: { marginTop: 12, fontSize: 12, lineHeight: 18, color: ChatColors.grey },
  status: { marginTop: 14, fontSize: 12, color: ChatColors.grey, textAlign: 'center' },
  told: { marginTop: 14, fontSize: 13, lineHeight: 19, color: ChatColors.nearBlack, textAlign: 'center' },
  error: { color: ChatColors.red },
  send: { marginTop: 18, borderRadius: 12 },
  sendContent: { height: 48 },
});
