/*
 * Exercises the sender's checks and its early refusals on fakes, with no chain or server behind
 * them. The table calls `check` directly, while the later tests go through `send` and read the
 * texts collected by a recording UI. `payments` is an empty object, so these cases have to end
 * before any payment is prepared. The last test covers the labels of the token picker.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { type ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { RedPacketSender, type RedPacketInput, type RedPacketUi } from './redPacketSend';
import { redPacketTokenItems } from './RedPacketSheetModel';

const TEXTS = {
  enterAmount: '提现金额',
  pinLength: 'PIN 至少 6 位',
  requestFailed: '请求失败',
  networkError: '网络异常',
};
/**
 * A balance of 1 puts 1.5 over it, and 9 decimals make 0.0000000001, with its ten places, an
 * amount that has no whole base unit.
 */
const SOL: TokenBalance = {
  mint: null,
  symbol: 'SOL',
  name: 'Solana',
  decimals: 9,
  uiAmount: 1,
  logoUrl: null,
};
/**
 * The minimum for a single share; it grows with the count, as the row for 10 shares shows.
 * 0.0089088 passes there although the text names 0.008909, because the text shows the limit
 * rounded up.
 */
const MIN = 'SOL 红包最低约 0.000891 SOL（链上托管账户租金要求）';

/**
 * The default vault applies only when the argument is left out: an explicit `null` stays null and
 * stands for a locked vault.
 */
function setUp(vault: { eosAccount?: string } | null = { eosAccount: 'vkme' }) {
  const store = { verifyPin: jest.fn(async (pin: string) => pin === '123456'), vault, activeAddress: 'addr' };
  const api = { post: jest.fn(async () => ({ data: { id: 'rp-1' } })) };
  const sender = new RedPacketSender({
    store: store as unknown as EmbeddedWalletStore,
    api: api as unknown as ApiClient,
    payments: {} as ChainPaymentService,
    conversationId: 'c-1',
    texts: TEXTS,
  });
  // Errors and infos share one list, so an assertion on it also proves that nothing else was told.
  const events: string[] = [];
  const ui: RedPacketUi = {
    isShown: () => true,
    setBusy: () => undefined,
    setStatus: () => undefined,
    showError: (t) => events.push(t),
    showInfo: (t) => events.push(t),
    onSent: async () => undefined,
    close: () => undefined,
  };
  return { store, api, sender, events, ui };
}

/**
 * These values pass every check, so a table row fails only through the field it overrides.
 */
const input = (more: Partial<RedPacketInput>): RedPacketInput => ({
  amount: '0.5',
  count: '1',
  greeting: '',
  pin: '123456',
  mode: 'random',
  mint: 'SOL',
  useEos: false,
  selected: SOL,
  ...more,
});

// The checks in their order; `null` passes them all.
test.each([
  ['count 0', { count: '0' }, '红包个数 1-100'],
  ['count 101', { count: '101' }, '红包个数 1-100'],
  ['count abc', { count: 'abc' }, '红包个数 1-100'],
  ['count 1.5', { count: '1.5' }, '红包个数 1-100'],
  ['count 1', { count: '1' }, null],
  ['count 100', { count: '100' }, null],
  ['amount 0', { amount: '0' }, '提现金额'],
  ['an amount with a sign', { amount: '+1' }, '提现金额'],
  ['more decimals than SOL has', { amount: '0.0000000001' }, '提现金额'],
  ['5 decimals on Vaulta', { useEos: true, amount: '1.00001' }, '提现金额'],
  ['0.0005 SOL', { amount: '0.0005' }, MIN],
  ['0.0005 on Vaulta', { useEos: true, amount: '0.0005' }, null],
  // Every SOL share must be receivable by a new address.
  [
    '0.005 SOL for 10',
    { amount: '0.005', count: '10' },
    'SOL 红包最低约 0.008909 SOL（链上托管账户租金要求）',
  ],
  ['0.0089088 SOL for 10', { amount: '0.0089088', count: '10' }, null],
  [
    '0.005 of a token for 10',
    { amount: '0.005', count: '10', mint: 'mint1', selected: { ...SOL, mint: 'mint1', symbol: 'TKN' } },
    null,
  ],
  ['above the balance', { amount: '1.5' }, '余额不足（含手续费需预留少量 SOL）'],
  ['no balances loaded', { amount: '1.5', selected: undefined }, null],
  ['a PIN of 5', { pin: '12345' }, 'PIN 至少 6 位'],
])('%s', (_, more, text) => {
  // `check` returns undefined when all is well; `?? null` lets the table write that as `null`.
  expect(setUp().sender.check(input(more)) ?? null).toBe(text);
});

// Five characters fail in `check`, before `verifyPin`; six wrong ones pass it and are refused by
// the wallet.
test('a short PIN is refused without asking the wallet; a wrong one after asking', async () => {
  const { store, api, sender, events, ui } = setUp();
  await sender.send(input({ pin: '12345' }), ui);
  expect(store.verifyPin).not.toHaveBeenCalled();
  await sender.send(input({ pin: '654321' }), ui);
  expect(events).toEqual(['PIN 至少 6 位', 'PIN 码错误']);
  expect(api.post).not.toHaveBeenCalled();
});

test.each([
  ['no decrypted vault', null],
  ['no Vaulta account', {}],
])('on Vaulta with %s: the account text and nothing is created', async (_, vault) => {
  const { api, sender, events, ui } = setUp(vault);
  await sender.send(input({ useEos: true }), ui);
  expect(events).toEqual(['请先在钱包里开通 EOS 账户']);
  expect(api.post).not.toHaveBeenCalled();
});

test('token entries: balances and short mints for a repeated symbol only', () => {
  const row = (symbol: string, mint: string, uiAmount: number): TokenBalance => ({
    mint,
    symbol,
    name: symbol,
    decimals: 6,
    uiAmount,
    logoUrl: null,
  });
  // The symbol that occurs twice gets the first and last four characters of its mint; ISLE occurs
  // once and gets none, and SOL shows no balance.
  expect(
    redPacketTokenItems([
      SOL,
      row('USDT', 'Usdt1111111111111111111111111111', 2),
      row('USDT', 'Usdt2222222222222222222222222222', 0.25),
      row('ISLE', 'Isle1111111111111111111111111111', 3),
    ]).map((i) => i.label),
  ).toEqual(['SOL', 'USDT (余额 2.0) · Usdt…1111', 'USDT (余额 0.25) · Usdt…2222', 'ISLE (余额 3.0)']);
});
