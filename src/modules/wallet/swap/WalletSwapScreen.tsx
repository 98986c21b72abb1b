/*
 * Shows the swap page and ties it to one controller, which holds the form, the quote, the orders
 * and any unregistered payment. The screen component creates that controller in an effect, opens
 * it and closes it on leaving; the page component subscribes to it and draws its fields. Input
 * goes the other way: tiles, text fields and buttons call controller methods, and the resulting
 * change comes back as a redraw. The small components below hold no swap state of their own.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, TextInput } from 'react-native-paper';
import { AmountField } from '../AmountField';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { PAYMENT_UNKNOWN_TEXT } from '@/core/wallet/unreadChain';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { _d, type MarketPayOption, type SwapOrder } from '@/shared/models/market';
import { MarketService } from '@/shared/services/MarketService';
import { walletBalancesOf } from '@/shared/services/WalletBalances';
import { swapDesk } from '@/shared/reads/walletReads';
import { AskedDismiss } from '../AskedDismiss';
import { PinField } from '../SecureFields';
import { walletColors, walletStyles } from '../walletLook';
import { WalletPageBar } from '../WalletPageBar';
import {
  SWAP_DISMISS_CONFIRM,
  SWAP_DISMISS_TEXT,
  SWAP_PENDING_HINT,
  SWAP_PENDING_TITLE,
  SwapController,
} from './SwapController';

/**
 * Pads to two digits, so 3 becomes "03"; a number that already has two digits is left as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** An order's local time as MM-DD HH:mm. */
export function orderTime(d: Date): string {
  // `getMonth` counts from 0, hence the 1 added: 3 March at 9:05 gives "03-03 09:05". The year is
  // left out.
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={walletStyles.card} testID={testID}>
      {children}
    </View>
  );
}

/** A label on the left, a value on the right; `warn` turns the value amber. */
function Kv({
  label,
  value,
  warn = false,
  testID,
}: {
  label: string;
  value: string;
  /**
   * Decided by the caller; the amber style comes last in the style array, so its colour overrides
   * the normal one.
   */
  warn?: boolean;
  testID?: string;
}) {
  return (
    <View style={styles.kv}>
      <Text style={styles.kvLabel}>{label}</Text>
      <Text style={[styles.kvValue, warn && styles.warn]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

function OrderRow({ order }: { order: SwapOrder }) {
  const { tr } = useI18n();
  // Paid and failed are matched by name and anything else falls through to pending. A status this
  // code does not know is therefore shown as still in progress, not as finished or failed.
  const [label, tone] =
    order.status === 'paid'
      ? [tr('marketStatusPaid'), styles.chipPaid]
      : order.status === 'failed'
        ? [tr('marketStatusFailed'), styles.chipFailed]
        : [tr('marketStatusPending'), styles.chipPending];
  return (
    <View style={styles.order} testID="swap-order">
      <View style={styles.orderMain}>
        <Text style={styles.orderLine}>
          {`${order.payAmount} ${order.paySymbol} → ${order.recvAmount} ${order.recvSymbol}`}
        </Text>
        <Text style={styles.orderTime}>{orderTime(order.createdAt)}</Text>
      </View>
      <Text style={[styles.chip, tone]}>{label}</Text>
    </View>
  );
}

/**
 * Draws from the controller without subscribing to it, so the tile changes when the page above it
 * redraws.
 */
function PayTile({ ctl, option }: { ctl: SwapController; option: MarketPayOption }) {
  const { tr } = useI18n();
  const chosen = option.symbol === ctl.paySymbol;
  // A missing balance row counts as 0 and shows as "0.0000", so the tile does not tell an unread
  // balance from an empty one.
  const balance = ctl.balanceFor(option)?.uiAmount ?? 0;
  return (
    <Pressable
      onPress={() => ctl.selectPayOption(option.symbol)}
      style={[styles.tile, chosen && styles.tileChosen]}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen }}
      testID={`swap-pay-${option.symbol}`}
    >
      <Text style={styles.tileSymbol}>{option.symbol}</Text>
      <Text style={styles.tileBalance}>{`${tr('marketBalance')} ${balance.toFixed(4)}`}</Text>
    </Pressable>
  );
}

/**
 * A paid swap the back end has not registered yet: the next confirm registers it without paying; once
 * it is no longer on its way it can be dismissed.
 */
export function UnregisteredSwap({ ctl }: { ctl: SwapController }) {
  // The caller must render this only while a payment is set. The assertion does no check at run
  // time, and without a payment the next line would throw.
  const p = ctl.unregisteredPayment!;
  // Longer signatures are cut to 8 characters and an ellipsis; one of exactly 8 or fewer is shown
  // whole.
  const sig = p.signature.length > 8 ? `${p.signature.slice(0, 8)}…` : p.signature;
  // The text is chosen in order: an unreadable chain first, then a payment on its way, then the
  // hint for a landed one. The dismiss control depends on `waiting` alone and is disabled during a
  // submission, so a payment cannot be dropped while a confirm is working on it.
  return (
    <View style={styles.notice} testID="swap-pending-banner">
      <Text style={styles.pendingTitle}>{SWAP_PENDING_TITLE}</Text>
      <Text style={styles.noticeText}>
        {p.unknown ? PAYMENT_UNKNOWN_TEXT : p.waiting ? PAYMENT_WAITING_TEXT : SWAP_PENDING_HINT}
      </Text>
      <Text style={styles.noticeText}>{`${p.quote.payAmount} ${p.quote.paySymbol} · ${sig}`}</Text>
      {!p.waiting && (
        <AskedDismiss
          label={SWAP_DISMISS_TEXT}
          title={SWAP_PENDING_TITLE}
          question={SWAP_DISMISS_CONFIRM}
          disabled={ctl.submitting}
          onDismiss={() => void ctl.dismissUnregistered()}
          style={styles.dismiss}
          testID="swap-pending"
        />
      )}
    </View>
  );
}

function SwapPage({ ctl }: { ctl: SwapController }) {
  // The controller stays the same object while its fields change, so React would not notice a
  // change by itself. This subscription redraws the page, and with it the tiles and the banner. It
  // stands above the early return because hooks must run on every render.
  useListenable(ctl);
  const { tr } = useI18n();
  if (ctl.loading) return <ListSkeleton rows={6} />;
  // Loading can end without a config. The page then shows no tiles, limits, disclaimer or quote
  // details, but the form and the orders are still drawn.
  const { config, quote } = ctl;
  const base = config?.baseSymbol ?? '';
  // Quoting is tested before the quote, so an amount from an earlier quote is not shown while a
  // new one is being fetched. The three results look like "…", "398.8 VERAVOVE" and "-- VERAVOVE".
  const youGet = ctl.quoting ? '…' : quote ? `${quote.recvAmount} ${quote.recvSymbol}` : `-- ${base}`;
  // The fee is compared as a number, so a fee of "0" leaves out its row. The countdown is amber
  // from 15 s down: 16 is normal, 15 is not. Confirm depends on `canConfirm`, so the rules for a
  // valid submission stay in the controller. Orders use their index as key, which works as long as
  // the rows keep no local state.
  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      {!ctl.swapEnabled && (
        <View style={styles.notice} testID="swap-closed">
          <Text style={styles.noticeText}>{tr('marketSwapClosed')}</Text>
        </View>
      )}
      {ctl.unregisteredPayment && <UnregisteredSwap ctl={ctl} />}
      <Card testID="swap-form">
        <Text style={styles.heading}>{tr('marketPayWith')}</Text>
        <View style={styles.tiles}>
          {(config?.payOptions ?? []).map((o) => (
            <PayTile key={o.symbol} ctl={ctl} option={o} />
          ))}
        </View>
        <AmountField
          label={tr('marketPayAmount')}
          placeholder="0.00"
          value={ctl.amountText}
          onChangeText={(t) => ctl.setAmount(t)}
          right={<TextInput.Affix text={ctl.paySymbol} />}
          testID="swap-amount"
        />
        <View style={styles.quoteBox} testID="swap-quote">
          <Kv label={tr('marketYouGet')} value={youGet} testID="swap-you-get" />
          {quote && config && (
            <>
              <Kv label={tr('marketRate')} value={`${quote.price} ${config.quoteSymbol}`} />
              {_d(quote.fee) > 0 && <Kv label={tr('marketFee')} value={`${quote.fee} ${quote.recvSymbol}`} />}
              <Kv
                label={tr('marketQuoteExpires')}
                value={`${ctl.remain} s`}
                warn={ctl.remain <= 15}
                testID="swap-remain"
              />
            </>
          )}
        </View>
        {ctl.error != null && <Text style={walletStyles.error}>{ctl.error}</Text>}
        {config && (
          <Text style={styles.limits}>
            {`${tr('marketLimits')}：${config.minBuy} ~ ${config.maxBuy} ${config.quoteSymbol} · 24h ≤ ${config.dailyLimit} ${config.quoteSymbol}`}
          </Text>
        )}
        <PinField
          label={tr('pinLabel')}
          value={ctl.pinText}
          onChangeText={(t) => ctl.setPin(t)}
          testID="swap-pin"
        />
        <Button
          mode="contained"
          style={walletStyles.fullButton}
          contentStyle={walletStyles.buttonContent}
          disabled={!ctl.canConfirm}
          loading={ctl.submitting}
          onPress={() => void ctl.confirm()}
          testID="swap-confirm"
        >
          {ctl.submitting ? tr('marketProcessing') : tr('marketConfirmBuy')}
        </Button>
        {config && config.disclaimer !== '' && <Text style={styles.disclaimer}>{config.disclaimer}</Text>}
      </Card>
      <Card testID="swap-orders">
        <Text style={styles.heading}>{tr('marketMyOrders')}</Text>
        {ctl.orders.length === 0 ? (
          <Text style={styles.empty}>{tr('marketNoOrders')}</Text>
        ) : (
          ctl.orders.map((o, i) => <OrderRow key={i} order={o} />)
        )}
      </Card>
    </ScrollView>
  );
}

/**
 * Buys the service token with a token the back end takes: a quote for the typed amount, the wallet
 * PIN, the payment to the quote's vault, then the swap's registration; the user's orders below.
 */
export function WalletSwapScreen() {
  usePageBottomColor(PAGE_BACKGROUND);
  const { tr } = useI18n();
  const api = useService(ApiClient);
  const wallet = useService(EmbeddedWalletStore);
  const snackbar = useAppSnackBar();
  // Null until the effect below has run, so the first render shows the skeleton.
  const [ctl, setCtl] = useState<SwapController | null>(null);

  // Builds the controller, stores it for the page and starts loading. A change of API client or
  // wallet store closes the old controller and builds a new one, which starts with an empty form.
  useEffect(() => {
    // One balances object serves both the loading and the watching, so the two callbacks below go
    // to the same source.
    const balances = walletBalancesOf(api, wallet);
    const c = new SwapController({
      svc: swapDesk(new MarketService(api)),
      wallet,
      loadBalances: (address) => balances.read(address),
      // Whatever `watch` returns is handed back to the controller. Reads without `rows` are not
      // passed on, so the controller hears of successful reads and is never given an empty list in
      // place of a failed one.
      watchBalances: (address, heard) =>
        balances.watch(address, (read) => {
          if ('rows' in read) heard(read.rows);
        }),
      messages: snackbar,
      tr,
      records: wallet.paymentRecords,
    });
    setCtl(c);
    // Not awaited, because an effect cannot be async; progress reaches the page through the
    // controller's fields.
    void c.open();
    // Closes the controller made by this run of the effect through the local variable, since the
    // state may already hold another by then.
    return () => c.close();
    // One controller per visit; its messages and texts are those of the moment it opened.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [api, wallet]);

  // The skeleton here has the same six rows as the one the page shows while loading, so the
  // handover from one to the other is not visible.
  return (
    <View style={styles.page} testID="swap-screen">
      <WalletPageBar title={tr('marketSwapTitle')} backTestID="swap-back" fallback="/settings/wallet" />
      {ctl ? <SwapPage ctl={ctl} /> : <ListSkeleton rows={6} />}
    </View>
  );
}

/**
 * Must stay above `styles`, which reads it while the module loads. The screen component above can
 * use it because its body runs later, at render time.
 */
const PAGE_BACKGROUND = '#F6F7FB';

/**
 * Tiles start at 40% of the width and grow: two fit in a row, a third would need 120% and wraps,
 * and a tile alone in its row fills it. The notice style is shared by the closed-swap note and the
 * unregistered-payment banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  content: { padding: 16, paddingBottom: 40, width: '100%', maxWidth: 720, alignSelf: 'center' },
  notice: {
    backgroundColor: walletColors.amberBox,
    borderColor: walletColors.amberBorder,
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  noticeText: { color: walletColors.amber, fontSize: 13 },
  pendingTitle: { color: walletColors.amber, fontSize: 15, fontWeight: '700', marginBottom: 4 },
  dismiss: { alignSelf: 'flex-start', marginTop: 4 },
  heading: { fontSize: 15, fontWeight: '600', color: walletColors.text },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 },
  tile: {
    flexGrow: 1,
    flexBasis: '40%',
    borderWidth: 1,
    borderColor: walletColors.border,
    borderRadius: 12,
    padding: 12,
    gap: 4,
  },
  tileChosen: { borderColor: walletColors.accent, backgroundColor: walletColors.accentSoft },
  tileSymbol: { fontSize: 15, fontWeight: '700', color: walletColors.text },
  tileBalance: { fontSize: 12, color: walletColors.grey },
  quoteBox: { marginTop: 12, backgroundColor: '#F8FAFC', borderRadius: 12, padding: 12, gap: 8 },
  kv: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 12 },
  kvLabel: { fontSize: 13, color: walletColors.grey, flexShrink: 1 },
  kvValue: { fontSize: 14, fontWeight: '600', color: walletColors.text, textAlign: 'right', flexShrink: 1 },
  warn: { color: walletColors.amber },
  limits: { marginTop: 10, fontSize: 12, color: walletColors.grey },
  disclaimer: { marginTop: 12, fontSize: 11, color: walletColors.lightGrey, lineHeight: 16 },
  empty: { marginTop: 10, color: walletColors.grey, fontSize: 13 },
  order: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 10,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: walletColors.border,
  },
  orderMain: { flexShrink: 1, gap: 2 },
  orderLine: { fontSize: 14, color: walletColors.text },
  orderTime: { fontSize: 12, color: walletColors.grey },
  chip: { fontSize: 12, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 10, overflow: 'hidden' },
  chipPaid: { color: walletColors.green, backgroundColor: '#DCFCE7' },
  chipFailed: { color: walletColors.error, backgroundColor: '#FEE2E2' },
  chipPending: { color: walletColors.amber, backgroundColor: walletColors.amberBox },
});
