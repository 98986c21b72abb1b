/*
 * Draws the wallet's home page from a WalletHomeModel that it creates once and disposes of when it
 * goes away. The accounts and active address arrive as props, while the model asks the store for
 * the address itself, so the two can differ for a moment; figures are shown only while both name
 * the same address. The first load starts indirectly: the RPC panel reports ready, a counter goes
 * up, and a small child turns the new count into one load once the layer is visible. Account
 * switches, pull-to-refresh and an applied endpoint call the model directly. The EOS tab replaces
 * the whole page below the chain chips.
 */
import { MaterialCommunityIcons } from '@/core/ui/AppIcons';
import { useRouter } from 'expo-router';
import { memo, useEffect, useRef, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Chip, Text } from 'react-native-paper';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useI18n } from '@/core/i18n/I18nContext';
import { type TextKey } from '@/core/i18n/texts';
import { useAppSnackBar } from '@/core/ui/AppSnackBar';
import { useLayerShown } from '@/core/ui/layerShown';
import { useListenable } from '@/core/ui/useListenable';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type WalletAccount } from '@/core/wallet/WalletAccount';
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { WalletApiService } from '@/shared/services/WalletApiService';
import { walletBalancesOf } from '@/shared/services/WalletBalances';
import { shortenAddress } from '@/shared/utils/format';
import { CopyAddressChip } from '../CopyAddressChip';
import { EosPanel } from '../eos/EosPanel';
import { MONOSPACE, walletColors, walletStyles } from '../walletLook';
import { WalletBindingNotice } from '../WalletBindingNotice';
import { AssetRow } from './AssetRow';
import { RpcPanel } from './RpcPanel';
import { WalletHomeModel } from './WalletHomeModel';

/**
 * Derived from the icon component's own prop, so an icon name it does not know fails the type
 * check instead of drawing nothing sensible.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Where the home's controls lead; the screens behind these paths come with their own features. */
export const WalletPaths = {
  receive: '/settings/wallet/receive',
  transfer: '/settings/wallet/transfer',
  swap: '/settings/wallet/swap',
  scan: '/friends/scan',
  conversations: '/conversations',
  referral: '/settings/referral',
  history: '/settings/wallet/history',
  accounts: '/settings/wallet/accounts',
} as const;

/**
 * The key serves three times: as text key, as React key and in the test ID, so 'scan' gives
 * `quick-scan`. A null path marks the action that has no screen of its own and that quickAction
 * answers with a hint and a move to the conversations.
 */
const QUICK_ACTIONS: readonly { key: TextKey; icon: IconName; path: string | null }[] = [
  { key: 'receive', icon: 'qrcode', path: WalletPaths.receive },
  { key: 'transferOut', icon: 'send-outline', path: WalletPaths.transfer },
  { key: 'marketBuyShort', icon: 'cart-outline', path: WalletPaths.swap },
  { key: 'scan', icon: 'line-scan', path: WalletPaths.scan },
  { key: 'redPacket', icon: 'wallet-giftcard', path: null },
];

/**
 * A field added here must also be compared in sameProps, or a change to it alone will not redraw
 * the home.
 */
export interface WalletHomeProps {
  /** The store's accounts and active address, as the entry screen read them at its last redraw. */
  accounts: readonly WalletAccount[];
  /**
   * May be null or name an address that is not in `accounts`; the home then falls back to the
   * wallet title and an empty address.
   */
  activeAddress: string | null;
}

/**
 * Compares by value because the account objects may be new ones. `b` can be undefined as far as
 * the types know, since it comes from an index into the other list.
 */
const sameAccount = (a: WalletAccount, b: WalletAccount | undefined) =>
  b !== undefined &&
  a.address === b.address &&
  a.label === b.label &&
  a.type === b.type &&
  a.index === b.index;

/** The same accounts in the same order: an unlock builds the list anew with the same rows. */
function sameProps(before: WalletHomeProps, after: WalletHomeProps): boolean {
  // The lengths must be compared as well: `every` walks only the earlier list, so going from [A]
  // to [A, B] would otherwise count as unchanged and the new account would not appear.
  return (
    before.activeAddress === after.activeAddress &&
    before.accounts.length === after.accounts.length &&
    before.accounts.every((a, i) => sameAccount(a, after.accounts[i]))
  );
}

/**
 * Runs the home's load each time one was asked for (`asked` counts the requests), once the home's
 * layer is shown: a home drawn ahead of an unlock reads nothing before it is seen.
 */
function LoadWhenShown({ asked, load }: { asked: number; load: () => void }) {
  // Read in this child and not in WalletHome, so that the layer becoming visible redraws a
  // component that draws nothing, not the whole home.
  const shown = useLayerShown();
  // The last count that was served. It starts at 0 like the home's counter, so mounting by itself
  // asks for no load.
  const done = useRef(0);
  // Without a dependency list this runs after each render of the child, and the count check is
  // what keeps it from loading again. Requests made while hidden merge: with asked at 2 and done
  // at 0, becoming visible starts one load, not two.
  useEffect(() => {
    if (!shown || asked === done.current) return;
    // Marked before the load is queued, so a render that comes in between finds the counts equal
    // and queues no second one.
    done.current = asked;
    // After the commit that shows the home, not inside it: its first frame waits for no redraw.
    queueMicrotask(load);
  });
  return null;
}

/**
 * The unlocked wallet: accounts, SOL balance and address, endpoint, quick actions, assets, entries.
 * It draws the store's state only from its props, and redraws only when they change, so that a home
 * drawn ahead of an unlock is shown as it is when the unlock brings the same accounts.
 */
export const WalletHome = memo(function WalletHome({ accounts, activeAddress }: WalletHomeProps) {
  // The memo comparison guards against redraws from the parent only; the hooks and state below
  // still redraw the home by themselves.
  const { tr } = useI18n();
  const router = useRouter();
  const snack = useAppSnackBar();
  const api = useService(ApiClient);
  const store = useService(EmbeddedWalletStore);
  const rpc = SolanaRpcService.instance;
  // The initializer runs on the first render only, so one model lives as long as the home does.
  const [model] = useState(
    () =>
      new WalletHomeModel({
        // Reads the store at call time. Capturing the `activeAddress` prop here would fix the
        // model to the address of the first render, and its check for a changed account would no
        // longer notice a switch.
        activeAddress: () => store.activeAddress,
        // Called by the model at the start of each load.
        makeApi: () => new WalletApiService(api),
        balances: walletBalancesOf(api, store),
      }),
  );
  // Redraws the home when the model notifies its listeners; the model's fields are plain
  // properties that React does not watch.
  useListenable(model);
  const [eosTab, setEosTab] = useState(false);
  const [showAccounts, setShowAccounts] = useState(false);
  // Counts the loads the RPC panel asked for. A counter, unlike a flag, needs no reset: each
  // increase is a new request.
  const [loadsAsked, setLoadsAsked] = useState(0);

  // After this a load still under way finds the model gone and writes nothing more into it.
  useEffect(() => () => model.dispose(), [model]);

  // Handlers wrap this in an arrow function; passed directly to onPress it would receive the press
  // event as `refresh`. Failures need no handling here, since the model turns a failed balance
  // read into `rpcError`.
  const load = (refresh = false) => void model.load({ refresh });
  // Looked up in the props and not in the store, so the label and address belong to the same
  // redraw as the account list.
  const active = accounts.find((a) => a.address === activeAddress) ?? null;
  const address = active?.address ?? '';
  // Figures read for another account are never shown under this one: until its own read is in,
  // the home shows it as loading.
  const ownRows = model.balancesOf === activeAddress;
  const balances = ownRows ? model.balances : [];
  // Example: the props have moved to B while the model still holds A's rows. Then ownRows is
  // false, the rows are empty and the balance is drawn as '…' until the model's load for B has
  // begun and set balancesOf to B.
  const loading = ownRows ? model.loading : true;
  const solBalance = ownRows ? model.solBalance : 0;

  // The active account can change on another screen (账户与备份): the home reads that account then.
  const shownAddress = useRef(activeAddress);
  // The ref starts with the first address, so mounting loads nothing here; the first load comes
  // from the RPC panel's ready signal. The ref also keeps a rerun of the effect with the same
  // address from loading again.
  useEffect(() => {
    if (shownAddress.current === activeAddress) return;
    shownAddress.current = activeAddress;
    // Not a refresh, so rows already cached for the new account can show at once.
    void model.load();
  }, [activeAddress, model]);

  function quickAction(path: string | null) {
    if (path) {
      router.push(path);
      return;
    }
    // Reached only with a null path.
    snack.showInfo('请在聊天会话中点击 + 发红包');
    // Popping comes before the replace because replace swaps only the top screen; the screens
    // beneath it would otherwise stay in the stack. canDismiss guards the case where there is
    // nothing to pop.
    if (router.canDismiss()) router.dismissAll();
    router.replace(WalletPaths.conversations);
  }

  // Shared by both tabs' pages, and it carries LoadWhenShown with it, so a requested load is also
  // served while the EOS page is drawn.
  const switcher = (
    <View style={styles.chips}>
      <LoadWhenShown asked={loadsAsked} load={load} />
      {(['SOL', 'EOS'] as const).map((chain) => {
        // With eosTab false, SOL gives false === false and is selected, while EOS gives true ===
        // false and is not.
        const selected = (chain === 'EOS') === eosTab;
        return (
          <Chip
            key={chain}
            mode="outlined"
            selected={selected}
            showSelectedCheck={false}
            onPress={() => setEosTab(chain === 'EOS')}
            style={selected ? styles.chipSelected : styles.chip}
            textStyle={selected ? styles.chipTextSelected : undefined}
            testID={`chain-${chain.toLowerCase()}`}
          >
            {chain}
          </Chip>
        );
      })}
    </View>
  );

  // This early return must stay below the hooks above, because React needs the same hooks in the
  // same order on each render. The model lives on while EOS is shown.
  if (eosTab) {
    return (
      <ScrollView
        contentContainerStyle={walletStyles.page}
        keyboardShouldPersistTaps="handled"
        testID="wallet-home"
      >
        {switcher}
        <EosPanel />
      </ScrollView>
    );
  }

  // Each asset row receives the symbols of the whole list besides its own row.
  const symbols = balances.map((b) => b.symbol);
  // The creation entry exists only while the model's flag is true: five entries without it, six
  // with it, placed before the accounts entry.
  const entries: { id: string; title: string; subtitle: string; path: string | null }[] = [
    { id: 'swap', title: tr('marketSwapTitle'), subtitle: tr('marketSwapSubtitle'), path: WalletPaths.swap },
    { id: 'invite', title: tr('inviteBind'), subtitle: tr('inviteBindDesc'), path: WalletPaths.referral },
    { id: 'history', title: tr('txHistory'), subtitle: tr('txHistoryDesc'), path: WalletPaths.history },
    { id: 'myTokens', title: tr('myTokens'), subtitle: `已发行 ${model.myTokens.length} 个`, path: null },
    ...(model.tokenCreation
      ? [{ id: 'createToken', title: tr('createToken'), subtitle: tr('createTokenDesc'), path: null }]
      : []),
    { id: 'accounts', title: tr('accounts'), subtitle: tr('accountsDesc'), path: WalletPaths.accounts },
  ];

  // The pull spinner is held at false; a refresh shows as '…' and a disabled button instead. The
  // panel's onReady only raises the counter, so that load waits for the layer to be visible, while
  // onApplied refreshes at once. While rows are still loading the asset card stays empty, and the
  // "no assets" text appears only once a load has ended without rows. The row with a null mint
  // takes 'sol' as its key.
  return (
    <ScrollView
      contentContainerStyle={walletStyles.page}
      refreshControl={<RefreshControl refreshing={false} onRefresh={() => load(true)} />}
      testID="wallet-home"
    >
      {switcher}
      <WalletBindingNotice />
      <View style={walletStyles.card}>
        <View style={styles.accountRow}>
          <Pressable
            onPress={() => setShowAccounts((s) => !s)}
            style={styles.switcher}
            testID="account-switcher"
          >
            <Text style={styles.accountLabel} numberOfLines={1}>
              {active?.label ?? tr('walletTitle')}
            </Text>
            <MaterialCommunityIcons
              name={showAccounts ? 'chevron-up' : 'chevron-down'}
              size={20}
              color={walletColors.text}
            />
          </Pressable>
          <AccountsLink label="管理账户" testID="manage-accounts" />
        </View>
        {showAccounts && (
          <View style={styles.accountList}>
            {accounts.map((a) => (
              <Pressable
                key={a.address}
                onPress={() => {
                  // Must come before load(), which reads the store's active address as it starts;
                  // the other way round it would read the old account. When the props follow, the
                  // effect above loads again, and the model lets the later load win.
                  store.setActive(a.address);
                  setShowAccounts(false);
                  load();
                }}
                style={[styles.accountItem, a.address === activeAddress && styles.accountActive]}
                testID={`account-${a.address}`}
              >
                <Text style={styles.accountItemLabel}>{a.label}</Text>
                <Text style={styles.accountItemAddress}>{shortenAddress(a.address, 4)}</Text>
              </Pressable>
            ))}
            <AccountsLink label="+ 添加 / 导入账户" testID="add-account" />
          </View>
        )}
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{tr('networkMainnet')}</Text>
        </View>
        <RpcPanel
          rpc={rpc}
          activeAddress={activeAddress}
          onReady={() => setLoadsAsked((n) => n + 1)}
          onApplied={() => load(true)}
        />
        {model.rpcError && (
          <Text style={styles.rpcError} testID="home-rpc-error">
            {tr('rpcError')}
          </Text>
        )}
        <Text style={styles.balanceLabel}>{tr('solBalance')}</Text>
        <View style={styles.balanceRow}>
          <Text style={styles.balance} testID="home-sol-balance">
            {loading ? '…' : solBalance.toFixed(4)}
          </Text>
          <Button mode="outlined" compact disabled={loading} onPress={() => load(true)} testID="home-refresh">
            {loading ? tr('refreshing') : tr('refresh')}
          </Button>
        </View>
        <CopyAddressChip address={address} keep={6} testID="home-address" style={styles.addressChip} />
      </View>

      <View style={styles.quickRow}>
        {QUICK_ACTIONS.map((q) => (
          <Pressable
            key={q.key}
            onPress={() => quickAction(q.path)}
            style={styles.quick}
            testID={`quick-${q.key}`}
          >
            <MaterialCommunityIcons name={q.icon} size={24} color={walletColors.accent} />
            <Text style={styles.quickText} numberOfLines={1}>
              {tr(q.key)}
            </Text>
          </Pressable>
        ))}
      </View>

      <View style={walletStyles.card} testID="home-assets">
        <Text style={styles.cardTitle}>{tr('myAssets')}</Text>
        {balances.length > 0 || loading ? (
          balances.map((row, i) => (
            <AssetRow
              key={row.mint ?? 'sol'}
              row={row}
              allSymbols={symbols}
              platformMint={model.platformMint}
              index={i}
            />
          ))
        ) : (
          <Text style={styles.noAssets}>{tr('noTokenAssets')}</Text>
        )}
      </View>

      <View style={[walletStyles.card, styles.entries]}>
        {entries.map((e, i) => (
          <Pressable
            key={e.id}
            onPress={() => (e.path ? router.push(e.path) : undefined)}
            style={[styles.entry, i > 0 && styles.entryDivided]}
            testID={`entry-${e.id}`}
          >
            <View style={styles.entryText}>
              <Text style={styles.entryTitle}>{e.title}</Text>
              <Text style={styles.entrySubtitle}>{e.subtitle}</Text>
            </View>
            <MaterialCommunityIcons name="chevron-right" size={22} color={walletColors.lightGrey} />
          </Pressable>
        ))}
      </View>
    </ScrollView>
  );
}, sameProps);

/** A small text control that opens the accounts screen. */
function AccountsLink({ label, testID }: { label: string; testID: string }) {
  const router = useRouter();
  return (
    <Button mode="text" compact onPress={() => router.push(WalletPaths.accounts)} testID={testID}>
      {label}
    </Button>
  );
}

/**
 * flexShrink on both `switcher` and `accountLabel` lets a long label be cut to its one line
 * instead of pushing the manage link out of the row. `quick` uses flex 1 so the actions share the
 * width equally. `entries` removes the card's vertical padding because each entry brings its own.
 */
const styles = StyleSheet.create({
  chips: { flexDirection: 'row', gap: 8 },
  chip: { backgroundColor: walletColors.white },
  chipSelected: { backgroundColor: walletColors.accent, borderColor: walletColors.accent },
  chipTextSelected: { color: walletColors.white, fontWeight: '600' },
  accountRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switcher: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  accountLabel: { fontSize: 16, fontWeight: '600', color: walletColors.text, flexShrink: 1 },
  accountList: { marginTop: 6 },
  accountItem: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingVertical: 8,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  accountActive: { backgroundColor: walletColors.accentSoft },
  accountItemLabel: { fontSize: 14, color: walletColors.text },
  accountItemAddress: { fontSize: 13, color: walletColors.grey, fontFamily: MONOSPACE },
  badge: {
    alignSelf: 'flex-start',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderRadius: 8,
    backgroundColor: '#DCFCE7',
  },
  badgeText: { fontSize: 12, color: walletColors.green },
  rpcError: { marginTop: 8, fontSize: 13, color: walletColors.amber },
  balanceLabel: { marginTop: 12, fontSize: 13, color: walletColors.grey },
  balanceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  balance: { fontSize: 28, fontWeight: '700', color: walletColors.text },
  addressChip: { alignSelf: 'flex-start', marginTop: 10, paddingHorizontal: 10, paddingVertical: 6 },
  quickRow: { flexDirection: 'row', gap: 8, marginTop: 12 },
  quick: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: walletColors.white,
    borderWidth: 1,
    borderColor: '#EFF1F5',
  },
  quickText: { marginTop: 6, fontSize: 12, color: walletColors.text },
  cardTitle: { fontSize: 16, fontWeight: '700', color: walletColors.text, marginBottom: 4 },
  noAssets: { textAlign: 'center', color: walletColors.grey, paddingVertical: 16 },
  entries: { paddingVertical: 0 },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  entryDivided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#EFF1F5' },
  entryText: { flex: 1 },
  entryTitle: { fontSize: 15, fontWeight: '500', color: walletColors.text },
  entrySubtitle: { marginTop: 2, fontSize: 13, color: walletColors.grey },
});
