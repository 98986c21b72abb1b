/*
 * Collects the chain, token, payee, amount, memo and PIN of a transfer and hands them to a flow
 * object that carries out the payment. Balances arrive from a load on unlock or chain change and
 * from a watch on the active address; both write the same state, from which the selected row is
 * worked out at each render. The flow talks back through a small set of callbacks for busy state,
 * questions, messages and closing. It is created once, and it is asked to reconcile when the
 * screen opens, before any submission.
 */
import { useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Button, Text } from 'react-native-paper';
import { AmountField } from '../AmountField';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { ListSkeleton } from '@/core/ui/ListSkeleton';
import { useListenable } from '@/core/ui/useListenable';
import { useMountedRef } from '@/core/ui/useMountedRef';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { duplicateSymbols, transferOptionLabel } from '@/core/wallet/tokenLabels';
import { balanceRowFor, type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { usePageBottomColor } from '@/core/ui/bottomInsets';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { walletBalancesOf } from '@/shared/services/WalletBalances';
import { busyLabel } from '../BusyLabel';
import { ConfirmDialog } from '../ConfirmDialog';
import { FormField } from '../FormField';
import { paymentFlowTexts } from '../paymentFlow';
import { RefusedPaymentBanner } from '../RefusedPaymentBanner';
import { PinField } from '../SecureFields';
import { SelectField, type SelectItem } from '../SelectField';
import { walletColors, walletStyles } from '../walletLook';
import { TransferFlow, type TransferRoute, type TransferUi } from './transferFlow';

interface Props {
  params: TransferRoute;
}

interface Question {
  title: string;
  body: string;
  /**
   * Closes the dialog and settles the promise that the flow is waiting on; both dialog buttons end
   * up here.
   */
  answer(yes: boolean): void;
}

/** The payment kinds of this screen, whose paid but refused cards it shows. */
const TRANSFER_KINDS = ['chat_transfer', 'transfer'] as const;

/**
 * The label is what the user sees, while the value is what the code compares: choosing "EOS" sets
 * the chain to "vaulta".
 */
const CHAIN_ITEMS: readonly SelectItem[] = [
  { label: 'Solana', value: 'solana' },
  { label: 'EOS', value: 'vaulta' },
];

/** The token choice: "SOL" when there is a SOL row, then one option per token row. */
function tokenItems(balances: readonly TokenBalance[]): SelectItem[] {
  // Built from the whole list first, because whether a symbol repeats is not known until every row
  // has been seen.
  const twice = duplicateSymbols(balances.map((b) => b.symbol));
  const items: SelectItem[] = [];
  // A row without a mint is SOL. It gets the fixed value "SOL" while tokens use their mint, so two
  // tokens with the same symbol remain separate choices. An empty list gives no options.
  if (balances.some((b) => b.mint == null)) items.push({ label: 'SOL', value: 'SOL' });
  for (const b of balances) {
    if (b.mint == null) continue;
    items.push({
      label: transferOptionLabel(twice.has(b.symbol), b.mint, b.symbol, b.uiAmount),
      value: b.mint,
    });
  }
  return items;
}

/**
 * "/settings/wallet/transfer": SOL or a token on Solana, or a Vaulta payment prepared by the back end,
 * with a transfer card into the chat it was opened from. Solana transfers carry no memo, so the memo
 * field shows only on Vaulta.
 */
export function WalletTransferScreen({ params }: Props) {
  usePageBottomColor(walletColors.tabBar);
  const { tr } = useI18n();
  const router = useRouter();
  const snack = useAppSnackBar();
  const mounted = useMountedRef();
  const api = useService(ApiClient);
  // Subscribes to the store, so locking, unlocking or a change of address redraws the screen.
  const store = useListenable(useService(EmbeddedWalletStore));

  const [chain, setChain] = useState(params.chain);
  const [token, setToken] = useState('SOL');
  const [balances, setBalances] = useState<readonly TokenBalance[]>([]);
  const [loading, setLoading] = useState(true);
  const [submitting, setSubmitting] = useState(false);
  const [to, setTo] = useState('');
  const [amount, setAmount] = useState('');
  const [memo, setMemo] = useState('');
  const [pin, setPin] = useState('');
  const [question, setQuestion] = useState<Question | null>(null);
  // The payee as typed right now, for a load that finishes after the user started typing.
  const toNow = useRef('');
  // Number of the latest load, kept in a ref because raising it must not cause a redraw.
  const loadSeq = useRef(0);

  const payments = useMemo(() => new ChainPaymentService(api), [api]);
  const walletBalances = useMemo(() => walletBalancesOf(api, store), [api, store]);
  // The empty dependency list also fixes the route parameters and the texts to those of the first
  // render.
  const flow = useMemo(
    () =>
      new TransferFlow(
        {
          store,
          api,
          payments,
          texts: paymentFlowTexts(tr),
        },
        params,
      ),
    // One flow for the life of the screen: its in-flight guard must outlive redraws.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // Changes the ref and the state together. Setting the state alone would leave the ref empty, and
  // a slow account lookup could then overwrite what the user typed.
  const changeTo = (text: string) => {
    toNow.current = text;
    setTo(text);
  };

  // On Vaulta it looks up the payee's account for an empty field; otherwise it reads the balances
  // of the active address, if there is one. The form is replaced by a skeleton meanwhile, but the
  // typed values survive because they are state of this screen.
  const _load = useCallback(
    async (forChain: string) => {
      const seq = ++loadSeq.current;
      // True for the newest load on a mounted screen. If load 1 is still running when a chain
      // change starts load 2, load 1 finds 1 against 2 and changes nothing, not even the loading
      // flag, which load 2 will clear.
      const current = () => mounted.current && seq === loadSeq.current;
      setLoading(true);
      try {
        if (forChain === 'vaulta') {
          // The field is checked before the request to avoid a needless lookup, and again after it
          // because the user may have typed during the wait.
          if (params.user && toNow.current === '') {
            const account = await payments.accountOf(params.user);
            if (current() && account != null && toNow.current === '') changeTo(account);
          }
        } else {
          const address = store.activeAddress;
          if (address) {
            const rows = await walletBalances.read(address);
            if (current()) setBalances(rows);
          }
        }
      } catch {
        // A failed load clears the rows, so balances from an earlier read are not offered as
        // current ones.
        if (current()) setBalances([]);
      } finally {
        if (current()) setLoading(false);
      }
    },
    [mounted, params.user, payments, store, walletBalances],
  );

  const unlocked = store.isUnlocked;
  // Runs on unlock and on each chain change; while the wallet is locked, nothing is loaded.
  useEffect(() => {
    if (unlocked) void _load(chain);
  }, [_load, chain, unlocked]);

  // Later reads of the address (after a payment, on the return to the foreground) show here too; a
  // failed one keeps the rows.
  const activeAddress = store.activeAddress;
  // The value returned by `watch` is the effect's cleanup, so a change of address ends the old
  // watch before the new one starts.
  useEffect(() => {
    if (!activeAddress) return;
    return walletBalances.watch(activeAddress, (read) => {
      if ('rows' in read) setBalances(read.rows);
    });
  }, [activeAddress, walletBalances]);

  // Worked out at each render and not stored, so fresh rows update the selected balance without
  // the user choosing the token again.
  const selected = balanceRowFor(balances, token);
  const vaulta = chain === 'vaulta';
  const title = vaulta ? 'EOS 转账' : tr('transferOut');

  // Rebuilt at each render, while the flow may still hold an older copy during a payment.
  // `isShown` reads a ref and the setters are stable, so those work from an old copy too.
  const ui: TransferUi = {
    isShown: () => mounted.current,
    setSubmitting,
    // Turns the dialog into a promise: the flow waits until a button calls `answer`. The question
    // is cleared before the promise resolves, so the dialog is already closing when the flow goes
    // on.
    confirm: (t, body) =>
      new Promise<boolean>((resolve) =>
        setQuestion({
          title: t,
          body,
          answer: (yes) => {
            setQuestion(null);
            resolve(yes);
          },
        }),
      ),
    showError: (text) => snack.showErrorText(text),
    showInfo: (text) => snack.showInfo(text),
    // Goes back when there is a page to return to, and otherwise replaces this one with the wallet
    // page.
    close: () => (router.canGoBack() ? router.back() : router.replace('/settings/wallet')),
  };
  // Passes the values of the current render, so edits made while a submission runs do not change
  // what is being sent.
  const _submit = () => flow.submit({ chain, token, selected, to, amount, memo, pin, balances }, ui);

  // A Vaulta payment left without an answer is finished as the screen opens.
  useEffect(() => {
    void flow.reconcile(ui);
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Placed after all the hooks, since their number and order must be the same whether the wallet
  // is locked or not.
  if (!unlocked) {
    return (
      <View style={styles.page} testID="transfer-screen">
        <Appbar.Header mode="center-aligned" style={styles.appBar}>
          <Appbar.Content title={tr('transferOut')} color={walletColors.text} titleStyle={styles.title} />
        </Appbar.Header>
        <View style={styles.center}>
          <Button mode="text" onPress={() => router.push('/settings/wallet')} testID="transfer-locked">
            钱包已锁定，前往解锁
          </Button>
        </View>
      </View>
    );
  }

  // The chain can be chosen only in the chat scene; elsewhere it stays as the route gave it. With
  // a `place` set, a fixed line takes the position of the payee field. The dialog sits outside the
  // loading branch, so a reload does not take away an open question, and it gets empty texts when
  // there is none.
  return (
    <View style={styles.page} testID="transfer-screen">
      <Appbar.Header mode="center-aligned" style={styles.appBar}>
        <Appbar.BackAction color={walletColors.text} onPress={() => router.back()} testID="transfer-back" />
        <Appbar.Content title={title} color={walletColors.text} titleStyle={styles.title} />
      </Appbar.Header>
      {loading ? (
        <ListSkeleton rows={6} />
      ) : (
        <ScrollView contentContainerStyle={walletStyles.page} keyboardShouldPersistTaps="handled">
          <RefusedPaymentBanner
            records={store.paymentRecords}
            owner={store.ownerUid}
            kinds={TRANSFER_KINDS}
            testID="transfer-refused"
          />
          {params.scene === 'chat_transfer' && (
            <SelectField
              label="链"
              items={CHAIN_ITEMS}
              value={chain}
              onChange={(v) => setChain(v || 'solana')}
              testID="transfer-chain"
            />
          )}
          {!vaulta && (
            <SelectField
              label="转账币种"
              items={tokenItems(balances)}
              value={token}
              onChange={(v) => setToken(v || 'SOL')}
              testID="transfer-token"
            />
          )}
          {params.place == null ? (
            <FormField
              label={vaulta ? '收款账户名' : '收款地址'}
              value={to}
              onChangeText={changeTo}
              autoCapitalize="none"
              autoCorrect={false}
              testID="transfer-to"
            />
          ) : (
            <Text style={styles.merchantLine} testID="transfer-merchant-line">
              付款到这个服务点设置的 EOS 账户
            </Text>
          )}
          <AmountField label="金额" value={amount} onChangeText={setAmount} testID="transfer-amount" />
          {vaulta && (
            <FormField label="备注（可选）" value={memo} onChangeText={setMemo} testID="transfer-memo" />
          )}
          <PinField label={tr('unlockPinLabel')} value={pin} onChangeText={setPin} testID="transfer-pin" />
          <Button
            mode="contained"
            style={walletStyles.fullButton}
            contentStyle={walletStyles.buttonContent}
            disabled={submitting}
            onPress={() => void _submit()}
            testID="transfer-submit"
          >
            {busyLabel(submitting, tr('transferOut'))}
          </Button>
        </ScrollView>
      )}
      <ConfirmDialog
        visible={question != null}
        title={question?.title ?? ''}
        body={question?.body ?? ''}
        cancelLabel="取消"
        confirmLabel="签名"
        onCancel={() => question?.answer(false)}
        onConfirm={() => question?.answer(true)}
        testID="transfer-confirm"
      />
    </View>
  );
}

/**
 * The page uses the same colour that the screen gives to the area below it, so the two join
 * without an edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: walletColors.tabBar },
  appBar: { backgroundColor: walletColors.white, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  merchantLine: { marginTop: 16, fontSize: 14, color: walletColors.grey },
});
