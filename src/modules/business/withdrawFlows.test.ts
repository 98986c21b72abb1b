/*
 * Runs contract and payout withdrawals through a BusinessStore whose ApiClient has `get` and
 * `post` replaced, so that what was typed can be compared with the request body or error text it
 * leads to. Each case calls `setUp`, which loads the balances, then fills a form through the store
 * and awaits the handler. Refused input must leave `post` uncalled; accepted input must send the
 * rewritten amount, an address and an idempotency key. Failures are queued on `post` for one call,
 * before the handler runs.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { httpError } from '@/testing/httpErrors';
import { ApiClient } from '@/core/api/ApiClient';
import { AppCache } from '@/core/cache/AppCache';
import { translatorFor } from '@/core/i18n/AppI18n';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { BusinessStore, type BusinessWallet } from './BusinessStore';

const { tr } = translatorFor('zh');
/**
 * Two different addresses, so that an assertion tells whether the wallet's or the typed one was
 * sent.
 */
const WALLET = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
const TYPED = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
/** Each request names itself by a key of its own, so that a repeat after a lost answer is taken once. */
const KEY = expect.stringMatching(/^[0-9a-f]{32}$/) as unknown;

const opened: BusinessStore[] = [];
// `splice(0)` empties the list as it hands the stores over, so a store is closed after its own
// case and not again after later ones.
afterEach(() => opened.splice(0).forEach((s) => s.close()));

/**
 * Passing null gives a wallet without an address; the default applies only when the argument is
 * left out.
 */
async function setUp(activeAddress: string | null = WALLET) {
  // The cache is one shared instance, so it is emptied before a new store can read what an earlier
  // case left there.
  AppCache.instance.clear();
  const api = new ApiClient('http://127.0.0.1:9');
  const replies: Record<string, unknown> = {
    '/staking/overview': { withdrawable: '100' },
    '/payouts/balances': {
      items: [
        { business: 'node_holder', slot: 0, symbol: 'VERAVOVE', amount: '12.5' },
        { business: 'contract_admin', slot: 1, symbol: 'VERAVOVE', amount: '3.25' },
      ],
    },
  };
  // A path without a canned reply rejects, so no read reaches the network.
  jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path in replies) return { data: replies[path] } as AxiosResponse;
    throw new Error('offline');
  });
  const get = jest.mocked(api.get);
  const post = jest.spyOn(api, 'post').mockResolvedValue({ data: {} } as AxiosResponse);
  const wallet: BusinessWallet = {
    isUnlocked: true,
    activeAddress,
    ownerUid: 'u-demo',
    signAndSend: jest.fn(),
  };
  const store = new BusinessStore({ api, wallet, tr, secureStore: new MemorySecureStore() });
  opened.push(store);
  // Both loads must finish first: without an overview the contract limit falls back to "0", and
  // the payout balances supply the symbol for the over-limit text.
  await Promise.all([store.loadOverview(), store.loadPayouts()]);
  return { store, post, get };
}

// An object outcome is the expected request body, a string the expected error. Accepted amounts
// are rewritten for the wire: "100" equals the limit and goes out as "100.0", " 0.50 " as "0.5".
// "1e2" is refused as not a number, exponent and all. With no wallet address, "10" passes the
// amount check, which runs first, and stops at the address.
describe('contract withdrawal against a withdrawable of "100"', () => {
  test.each([
    ['100', WALLET, { address: WALLET, amount: '100.0' }],
    [' 0.50 ', WALLET, { address: WALLET, amount: '0.5' }],
    ['0.0000001', WALLET, { address: WALLET, amount: '0.0000001' }],
    ['100.01', WALLET, '提现金额超过可提现金额 100 VERAVOVE'],
    ['abc', WALLET, '提现金额须为数字，例如 10 或 0.5'],
    ['1e2', WALLET, '提现金额须为数字，例如 10 或 0.5'],
    ['-5', WALLET, '提现金额须为数字，例如 10 或 0.5'],
    ['', WALLET, '请输入提现金额'],
    ['10', null, '请填写到账地址'],
  ] as const)('%j with the wallet %s', async (typed, wallet, outcome) => {
    const { store, post } = await setUp(wallet);
    store.setWithdrawAmountText(typed);
    await store.handleWithdraw();
    if (typeof outcome === 'string') {
      expect(store.state.error).toBe(outcome);
      expect(post).not.toHaveBeenCalled();
    } else {
      expect(post).toHaveBeenCalledWith('/staking/withdrawals', { ...outcome, idempotency_key: KEY });
      expect([store.state.toast, store.state.withdrawAmountText]).toEqual(['提现申请已提交，等待审核', '']);
    }
  });

  test('a typed address is trimmed and sent; one that is no Solana address stops', async () => {
    const { store, post } = await setUp();
    store.setWithdrawAmountText('10');
    store.setWithdrawAddressText(`  ${TYPED} `);
    await store.handleWithdraw();
    expect(post).toHaveBeenCalledWith('/staking/withdrawals', {
      address: TYPED,
      amount: '10.0',
      idempotency_key: KEY,
    });

    // The successful request emptied the amount, so it is typed again; otherwise the missing
    // amount would be reported before the address is looked at.
    store.setWithdrawAmountText('10');
    store.setWithdrawAddressText('0x1234');
    await store.handleWithdraw();
    expect(store.state.error).toBe('到账地址不是有效的 Solana 地址');
    // Still the one call from the first half: the invalid address sent nothing.
    expect(post).toHaveBeenCalledTimes(1);
  });

  test('a failed request shows the error text and keeps the inputs', async () => {
    const { store, post } = await setUp();
    // A plain Error carries no HTTP status, so it counts as unanswered: the flow sets the error,
    // reads the overview again and only then clears `busy`.
    post.mockRejectedValueOnce(new Error('审核服务不可用'));
    store.setWithdrawAmountText('10');
    await store.handleWithdraw();
    expect(store.state.error).toBe('Exception: 审核服务不可用');
    expect([store.state.withdrawAmountText, store.state.busy]).toEqual(['10', false]);
  });
});

describe('payout withdrawal', () => {
  test('use-max sends the balance text; success empties the amount and keeps the address', async () => {
    const { store, post } = await setUp();
    store.changePayoutForm('node_holder', 0, { amountText: '12.5' });
    // Only the amount was changed, yet the form is stored whole, with the wallet's address filled
    // in as shown.
    expect(store.state.payoutForms['node_holder:0']).toEqual({ amountText: '12.5', addressText: WALLET });

    await store.handlePayoutWithdraw('node_holder', 0, '12.5');

    expect(post).toHaveBeenCalledWith('/payouts/withdrawals', {
      business: 'node_holder',
      slot: 0,
      amount: '12.5',
      address: WALLET,
      idempotency_key: KEY,
    });
    expect(store.state.payoutForms['node_holder:0']).toEqual({ amountText: '', addressText: WALLET });
    expect(store.state.toast).toBe('提现申请已提交，等待审核');
  });

  test('an untouched form sends to the address the contract card shows', async () => {
    const { store, post } = await setUp();
    // The address is typed on the contract card before the payout form's first change, because
    // that change stores the address shown at that moment.
    store.setWithdrawAddressText(TYPED);
    store.changePayoutForm('contract_admin', 1, { amountText: '3' });
    await store.handlePayoutWithdraw('contract_admin', 1, '3.25');
    expect(post).toHaveBeenCalledWith('/payouts/withdrawals', {
      business: 'contract_admin',
      slot: 1,
      amount: '3.0',
      address: TYPED,
      idempotency_key: KEY,
    });
  });

  // The third argument of the handler is the limit: 12.51 exceeds 12.5, 0 parses but is not
  // positive, and "Infinity" does not parse as a decimal.
  test.each([
    ['12.51', '提现金额超过可提现金额 12.5 VERAVOVE'],
    ['0', '提现金额须大于 0'],
    ['Infinity', '提现金额须为数字，例如 10 或 0.5'],
  ])('%j against 12.5 stops with %s', async (typed, error) => {
    const { store, post } = await setUp();
    store.changePayoutForm('node_holder', 0, { amountText: typed });
    await store.handlePayoutWithdraw('node_holder', 0, '12.5');
    expect(store.state.error).toBe(error);
    expect(post).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the balance has shrunk meanwhile',
      httpError(400, { detail: 'amount exceeds the balance' }),
      '提现金额超过可提现余额',
    ],
    ['the reply was lost', new AxiosError('Network Error', 'ERR_NETWORK'), '网络异常：无法连接服务器'],
  ])("a refused or lost payout (%s) says so in the app's words", async (_, failure, error) => {
    const { store, post } = await setUp();
    // The 400 is an answer, so its idempotency key is dropped; the lost reply has no status, so
    // its key is kept and the balances are read again.
    post.mockRejectedValueOnce(failure);
    store.changePayoutForm('node_holder', 0, { amountText: '12' });
    await store.handlePayoutWithdraw('node_holder', 0, '12.5');
    expect(store.state.error).toBe(error);
  });

  test('a lost reply of a contract withdrawal shows the network text', async () => {
    const { store, post } = await setUp();
    post.mockRejectedValueOnce(new AxiosError('Network Error', 'ERR_NETWORK'));
    store.setWithdrawAmountText('10');
    await store.handleWithdraw();
    expect(store.state.error).toBe('网络异常：无法连接服务器');
  });

  test('without any address the form stops with the address text', async () => {
    const { store, post } = await setUp(null);
    // The amount is valid, so the check gets as far as the address, which is empty in the form, on
    // the contract card and in the wallet.
    store.changePayoutForm('node_holder', 0, { amountText: '1' });
    await store.handlePayoutWithdraw('node_holder', 0, '12.5');
    expect(store.state.error).toBe('请填写到账地址');
    expect(post).not.toHaveBeenCalled();
  });

  test('a payout request just made is read back into the withdrawal history', async () => {
    const { store, get } = await setUp();
    const overviewReads = () => get.mock.calls.filter(([path]) => path === '/staking/overview').length;
    // Taken after `setUp`, whose own overview load must not be counted.
    const before = overviewReads();
    store.changePayoutForm('node_holder', 0, { amountText: '2' });
    await store.handlePayoutWithdraw('node_holder', 0, '12.5');
    expect(store.state.toast).toBe('提现申请已提交，等待审核');
    expect(overviewReads()).toBe(before + 1);
  });
});
