/*
 * Draws the withdrawal forms and the list of past withdrawals. Each payout balance has its own
 * amount and address form, and the contract release has a separate one; what is typed in any of
 * them goes straight to the store and is read back from it on the next render. Submitting
 * therefore passes little or nothing from here, as the store already holds the texts. A single
 * busy flag in the store turns off the submit buttons of all forms together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useI18n } from '@/core/i18n/I18nContext';
import { type PayoutBalance, type WithdrawalItem } from '@/shared/models/staking';
import { type BusinessStore } from './BusinessStore';
import { ActionButton, bizColors, bizTabStyles as tab, DarkCard, DarkInput, Row } from './bizWidgets';
import { contractAddressShown, payoutFormKey, payoutFormShown } from './withdrawFlows';
import { fmtDate, payoutLabel, withdrawTabView, wStatus } from './withdrawTabView';

/**
 * Only reports the press; each caller decides which amount to fill in and which field receives it.
 */
function UseMax({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { tr } = useI18n();
  return (
    <Pressable onPress={onPress} style={styles.max} accessibilityRole="button" testID={testID}>
      <Text style={styles.maxText}>{tr('bizUseMax')}</Text>
    </Pressable>
  );
}

function PayoutBlock({ store, balance }: { store: BusinessStore; balance: PayoutBalance }) {
  const { tr } = useI18n();
  // Business and slot together pick out a form, so two slots of one business are edited
  // separately. The same key ends the block's test ids.
  const key = payoutFormKey(balance.business, balance.slot);
  // Derived anew on each render from the store's state and the active address; the block keeps no
  // text of its own.
  const form = payoutFormShown(store.state, key, store.activeAddress);
  // Passes just the field that was edited: typing an amount sends { amountText } with no
  // addressText key, and the address field does the reverse.
  const change = (c: { amountText?: string; addressText?: string }) =>
    store.changePayoutForm(balance.business, balance.slot, c);
  // The maximum button fills in balance.amount exactly as received, with no rounding. Apply hands
  // over the business, the slot and the full balance, not the typed amount, which is already in
  // the store. The button is not turned off for an empty or excessive amount, only while the store
  // is busy, so any check of the form has to happen in handlePayoutWithdraw.
  return (
    <View style={styles.block} testID={`biz-payout-${key}`}>
      <Row
        label={tr(payoutLabel(balance.business))}
        value={`${balance.amount} ${balance.symbol}`}
        accent="green"
      />
      <View style={styles.amountLine}>
        <View style={styles.grow}>
          <DarkInput
            hint={tr('withdrawEnterAmount')}
            keyboardType="decimal-pad"
            value={form.amountText}
            onChangeText={(amountText) => change({ amountText })}
            testID={`biz-payout-amount-${key}`}
          />
        </View>
        <UseMax onPress={() => change({ amountText: balance.amount })} testID={`biz-payout-max-${key}`} />
      </View>
      <DarkInput
        hint={tr('withdrawEnterAddress')}
        value={form.addressText}
        onChangeText={(addressText) => change({ addressText })}
        autoCapitalize="none"
        autoCorrect={false}
        testID={`biz-payout-address-${key}`}
      />
      <Pressable
        style={[styles.apply, store.state.busy && styles.off]}
        disabled={store.state.busy}
        onPress={() => void store.handlePayoutWithdraw(balance.business, balance.slot, balance.amount)}
        accessibilityRole="button"
        testID={`biz-payout-apply-${key}`}
      >
        <Text style={styles.applyText}>{tr('withdrawApply')}</Text>
      </Pressable>
    </View>
  );
}

function HistoryRow({ item, symbol }: { item: WithdrawalItem; symbol: string }) {
  const { tr } = useI18n();
  // Turns the status into a translation key and an accent; the accent indexes bizColors, so it
  // must be one of the names there.
  const chip = wStatus(item.status);
  // Amount, net and fee are printed as the item holds them, without recomputing or rounding. The
  // note is left out for both null and undefined, but an empty text would still take up a line.
  return (
    <View style={styles.item} testID="biz-withdrawal">
      <View style={styles.itemLine}>
        <Text style={styles.itemAmount}>{`${item.amount} ${symbol}`}</Text>
        <Text style={[styles.chip, { color: bizColors[chip.accent] }]}>{tr(chip.key)}</Text>
      </View>
      <Text style={styles.small}>
        {`${tr('withdrawYouReceive')} ${item.net} · ${tr('bizFeeLabel')} ${item.fee}`}
      </Text>
      <Text style={styles.small}>{fmtDate(item.createdAtWall)}</Text>
      {item.note != null && <Text style={styles.note}>{item.note}</Text>}
    </View>
  );
}

/** Payout balances with their forms, the contract withdrawal with fee and net, and the history. */
export function WithdrawTab({ store }: { store: BusinessStore }) {
  const { tr } = useI18n();
  const s = store.state;
  // Used for the contract release and the history; payout blocks print the symbol of their own
  // balance instead.
  const symbol = store.symbol;
  // The fee and net are numbers and are rounded to two decimals just for display. The withdrawable
  // amount is printed unrounded, and the maximum button puts that same value in the amount field,
  // so the field matches the figure shown above it.
  const { payouts, withdrawable, feePercent, fee, net, history } = withdrawTabView(s);

  // The payouts card disappears when there are no balances, while an empty history keeps its card
  // and says so. The index in a payout's key keeps React keys distinct even if two balances have
  // the same business and slot; such a pair would still share one form, as the form is looked up
  // without the index. History rows are keyed by position alone, which suits them because they
  // hold no state.
  return (
    <View style={tab.column}>
      {payouts.length > 0 && (
        <DarkCard testID="biz-payouts">
          <Text style={tab.title}>{tr('withdrawTitle')}</Text>
          {payouts.map((p, i) => (
            <PayoutBlock key={`${payoutFormKey(p.business, p.slot)}-${i}`} store={store} balance={p} />
          ))}
        </DarkCard>
      )}
      <DarkCard testID="biz-withdraw-contract">
        <Text style={tab.title}>{tr('withdrawContractRelease')}</Text>
        <View style={styles.box}>
          <Text style={tab.label}>{tr('bizWithdrawable')}</Text>
          <Text style={styles.big}>{`${withdrawable} ${symbol}`}</Text>
        </View>
        <View style={styles.itemLine}>
          <Text style={tab.label}>{tr('withdrawAmount')}</Text>
          <UseMax onPress={() => store.setWithdrawAmountText(withdrawable)} testID="biz-withdraw-max" />
        </View>
        <DarkInput
          hint="0.00"
          keyboardType="decimal-pad"
          value={s.withdrawAmountText}
          onChangeText={(t) => store.setWithdrawAmountText(t)}
          testID="biz-withdraw-amount"
        />
        <Text style={tab.label}>{tr('withdrawAddress')}</Text>
        <DarkInput
          hint=""
          value={contractAddressShown(s, store.activeAddress)}
          onChangeText={(t) => store.setWithdrawAddressText(t)}
          autoCapitalize="none"
          autoCorrect={false}
          testID="biz-withdraw-address"
        />
        <Row label={`${tr('bizFeeLabel')} (${feePercent}%)`} value={`${fee.toFixed(2)} ${symbol}`} />
        <Row label={tr('withdrawYouReceive')} value={`${net.toFixed(2)} ${symbol}`} accent="green" />
        <ActionButton
          label={tr('withdrawSubmitBtn')}
          onPress={() => void store.handleWithdraw()}
          disabled={s.busy}
          busy={s.busy}
          testID="biz-withdraw-submit"
        />
      </DarkCard>
      <DarkCard testID="biz-withdraw-history">
        <Text style={tab.title}>{tr('withdrawHistory')}</Text>
        {history.length > 0 ? (
          history.map((w, i) => <HistoryRow key={i} item={w} symbol={symbol} />)
        ) : (
          <Text style={styles.centred}>{tr('withdrawNoHistory')}</Text>
        )}
      </DarkCard>
    </View>
  );
}

/**
 * The line above each payout block and history item is its own top border, so the first one has it
 * too, right under the card's title. The itemLine style serves both the head of a history item and
 * the contract's amount label with its maximum button, so a change to it shows in both places.
 */
const styles = StyleSheet.create({
  block: {
    gap: 8,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: bizColors.cardBorder,
  },
  amountLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  max: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: 'rgba(99, 102, 241, 0.18)',
  },
  maxText: { color: bizColors.indigoLight, fontSize: 13, fontWeight: '600' },
  apply: {
    backgroundColor: 'rgba(52, 211, 153, 0.18)',
    borderRadius: 12,
    height: 42,
    alignItems: 'center',
    justifyContent: 'center',
  },
  off: { opacity: 0.45 },
  applyText: { color: bizColors.text, fontSize: 15, fontWeight: '700' },
  box: { backgroundColor: bizColors.greenBox, borderRadius: 12, padding: 12, gap: 4 },
  big: { color: bizColors.green, fontSize: 22, fontWeight: '700' },
  item: {
    gap: 4,
    paddingVertical: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: bizColors.cardBorder,
  },
  itemLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  itemAmount: { color: bizColors.text, fontSize: 14, fontWeight: '600' },
  chip: { fontSize: 12, fontWeight: '700' },
  small: { color: bizColors.muted, fontSize: 12 },
  note: { color: bizColors.red, fontSize: 12 },
  centred: { color: bizColors.faint, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
});
