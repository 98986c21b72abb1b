/*
 * These tests drive one transfer submission through fakes and check what the user is told and what
 * leaves the wallet. Each test builds its own flow with `setUp`, submits a form made by `input`,
 * then reads two traces: the ordered `events` strings written by the fake screen, and the calls
 * recorded by the `send`, `verifyPin` and `prepare` mocks. The payment records run on a real store
 * over fresh memory, so no test finds an earlier transfer to settle. The default route is a plain
 * wallet transfer, so no chat card is due after the send.
 */
import { PublicKey } from '@solana/web3.js';
import { type ApiClient } from '@/core/api/ApiClient';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { type EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { type ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { TransferFlow, type TransferInput, type TransferRoute, type TransferUi } from './transferFlow';

const TEXTS = {
  enterAmount: '提现金额',
  pinLength: 'PIN 至少 6 位',
  requestFailed: '请求失败',
  networkError: '网络异常',
};
/**
 * What a transfer hands the send besides its figures: its reference key, its record's hooks and the
 * step watch that tells a send without an answer.
 */
const SEND_OPTIONS = {
  rpc: undefined,
  reference: expect.any(PublicKey),
  onProgress: expect.any(Function),
  onSigned: expect.any(Function),
  onRefused: expect.any(Function),
};
/**
 * A well-formed address of 44 characters; the rejection rows below cut or alter it to get bad
 * payees.
 */
const PEER = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
/**
 * Two decimals set this token apart from SOL's nine: '1.25' converts to 125 base units, while
 * '0.001' has one decimal too many and is refused before the PIN is asked.
 */
const USDC: TokenBalance = {
  mint: 'Mint1',
  symbol: 'USDC',
  name: 'USDC',
  decimals: 2,
  uiAmount: 5,
  logoUrl: null,
};

function setUp(
  options: {
    pinOk?: boolean;
    eosAccount?: string;
    route?: Partial<TransferRoute>;
    /** The receiver lacks the token's account; an Error: the chain could not be read. */
    newReceiver?: boolean | Error;
    answer?: boolean;
  } = {},
) {
  const store = {
    verifyPin: jest.fn(async () => options.pinOk ?? true),
    isUnlocked: true,
    unlock: jest.fn(),
    activeAddress: 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk',
    vault: { eosAccount: options.eosAccount },
    // The flow refuses to send without an owner, files the payment record under it and requires
    // the same owner again after the send, so it must stay constant within a test.
    paymentOwner: async () => 'u-1',
    paymentRecords: new PaymentRecordStore(new MemorySecureStore()),
  };
  const send = jest.fn(async () => 'sig');
  const payments = { prepare: jest.fn(), submit: jest.fn() };
  const route: TransferRoute = { chain: 'solana', scene: 'wallet_transfer', ...options.route };
  const flow = new TransferFlow(
    {
      store: store as unknown as EmbeddedWalletStore,
      api: { post: jest.fn() } as unknown as ApiClient,
      payments: payments as unknown as ChainPaymentService,
      texts: TEXTS,
      send,
      // Stands in for the chain read. The flow asks it only when a mint is given, so SOL transfers
      // never reach it; a thrown error becomes a rejected promise, which ends the submission
      // before any question.
      lacksTokenAccount: async () => {
        if (options.newReceiver instanceof Error) throw options.newReceiver;
        return options.newReceiver ?? false;
      },
    },
    route,
  );
  const events: string[] = [];
  const ui: TransferUi = {
    // Always shown, so the flow never takes the silent exits it keeps for a screen that has gone
    // away.
    isShown: () => true,
    setSubmitting: (on) => events.push(`submitting ${on}`),
    confirm: async (title, body) => {
      events.push(`confirm ${title}|${body}`);
      return options.answer ?? true;
    },
    showError: (t) => events.push(`error ${t}`),
    showInfo: (t) => events.push(`info ${t}`),
    close: () => events.push('close'),
  };
  return { flow, store, send, payments, events, ui };
}

/**
 * The defaults form a valid SOL transfer, and `more` is spread last, so a test names just the
 * fields it changes.
 */
const input = (more: Partial<TransferInput> = {}): TransferInput => ({
  chain: 'solana',
  token: 'SOL',
  selected: undefined,
  to: PEER,
  amount: '0.1',
  memo: '',
  pin: '123456',
  ...more,
});

// The checks in their order: each row fails at one step; what ran before it is listed.
test.each([
  ['amount 0', input({ amount: '0' }), {}, 'error 提现金额', false],
  ['amount -1', input({ amount: '-1' }), {}, 'error 提现金额', false],
  ['empty amount', input({ amount: '' }), {}, 'error 提现金额', false],
  ['amount abc', input({ amount: 'abc' }), {}, 'error 提现金额', false],
  ['an exponent', input({ amount: '1e3' }), {}, 'error 提现金额', false],
  [
    'more decimals than the token',
    input({ token: 'Mint1', selected: USDC, amount: '0.001' }),
    {},
    'error 提现金额',
    false,
  ],
  ['5 EOS decimals', input({ chain: 'vaulta', amount: '0.00001' }), {}, 'error 提现金额', false],
  ['a PIN of 5', input({ pin: '12345' }), {}, 'error PIN 至少 6 位', false],
  ['a wrong PIN', input(), { pinOk: false }, 'error PIN 码错误', true],
  ['a payee of 31 characters', input({ to: PEER.slice(0, 31) }), {}, 'error 收款地址格式不正确', true],
  [
    '32 characters, one not Base58',
    input({ to: '0' + PEER.slice(1, 32) }),
    {},
    'error 收款地址格式不正确',
    true,
  ],
  ['no Vaulta account', input({ chain: 'vaulta', to: 'someone' }), {}, 'error 请先开通 EOS 账户', true],
])('%s', async (_, given, options, shown, pinAsked) => {
  const { flow, store, send, payments, events, ui } = setUp(options);
  await flow.submit(given, ui);
  // Comparing the whole filtered list also proves that a single error is shown, with no second
  // check reporting after the first.
  expect(events.filter((e) => e.startsWith('error'))).toEqual([shown]);
  expect(store.verifyPin).toHaveBeenCalledTimes(pinAsked ? 1 : 0);
  expect(send).not.toHaveBeenCalled();
  expect(payments.prepare).not.toHaveBeenCalled();
  // Only a failure after the PIN was accepted has set the busy state, and it is cleared again.
  const submitted = shown.includes('收款地址') || shown.includes('EOS 账户');
  expect(events.filter((e) => e.startsWith('submitting'))).toEqual(
    submitted ? ['submitting true', 'submitting false'] : [],
  );
});

test('a second press while the PIN is being checked starts no second transfer', async () => {
  const { flow, store, send, ui } = setUp();
  let release = () => undefined as void;
  // The promise's executor runs at once, so `release` is already the real resolver when the first
  // `submit` hands back its promise at the PIN check.
  store.verifyPin.mockImplementationOnce(() => new Promise((r) => (release = () => r(true))));
  const first = flow.submit(input(), ui);
  // This can be awaited while the first is still held because the in-flight flag makes it return
  // immediately. If the flag were set only after the PIN check, this press would get the default
  // accepted PIN and send as well.
  await flow.submit(input(), ui);
  release();
  await first;
  expect(store.verifyPin).toHaveBeenCalledTimes(1);
  expect(send).toHaveBeenCalledTimes(1);
});

test('a locked wallet is unlocked with the accepted PIN before the transfer', async () => {
  const { flow, store, send, ui } = setUp();
  // Changing the store after `setUp` works because the flow holds this same object and reads the
  // lock state during `submit`.
  store.isUnlocked = false;
  await flow.submit(input(), ui);
  expect(store.unlock).toHaveBeenCalledWith('123456');
  // SOL goes with 9 decimals and a null mint, and the options must not carry
  // `createReceiverAccount`, which is added for tokens alone.
  expect(send).toHaveBeenCalledWith(store, store.activeAddress, PEER, '0.1', 9, null, SEND_OPTIONS);
});

test('the Solana memo is not sent and a token goes with its own decimals', async () => {
  const { flow, send, events, ui } = setUp();
  await flow.submit(input({ token: 'Mint1', selected: USDC, amount: ' 1.25 ', memo: 'for lunch' }), ui);
  // The amount arrives trimmed, and since the full argument list is matched, a memo passed along
  // in any position would fail here.
  expect(send).toHaveBeenCalledWith(expect.anything(), expect.any(String), PEER, '1.25', 2, 'Mint1', {
    ...SEND_OPTIONS,
    createReceiverAccount: false,
  });
  // Busy is cleared last, after the close, because the flow does it in its `finally` block.
  expect(events).toEqual(['submitting true', 'info 转账成功', 'close', 'submitting false']);
});

test.each([
  ['yes pays', true, ['info 转账成功', 'close']],
  ['no pays nothing', false, ['error 已取消']],
])('a token to a receiver without its account asks first, naming the rent: %s', async (_, answer, after) => {
  const { flow, send, events, ui } = setUp({ newReceiver: true, answer });
  await flow.submit(input({ token: 'Mint1', selected: USDC, amount: '1' }), ui);
  // The full order matters: the question comes after the PIN and before any payment, and a no ends
  // as a shown error with the form left open.
  expect(events).toEqual([
    'submitting true',
    'confirm 为收款方开户|收款地址还没有 USDC 账户。本次转账将在同一笔交易中为其创建，账户租金约 0.00204 SOL 由你支付。',
    ...after,
    'submitting false',
  ]);
  expect(send).toHaveBeenCalledTimes(answer ? 1 : 0);
});

test.each([
  ['the receiver has the account: none is made', false, 1, false],
  ['the receiver lacks it and the sender said yes: it is made', true, 1, true],
  ['the chain could not tell: nothing is asked or sent', new Error('网络异常'), 0, null],
])('the transfer makes the account exactly as asked: %s', async (_, newReceiver, sends, creates) => {
  const { flow, send, events, ui } = setUp({ newReceiver });
  await flow.submit(input({ token: 'Mint1', selected: USDC, amount: '1' }), ui);
  expect(send).toHaveBeenCalledTimes(sends);
  if (creates != null) {
    // Searches the call's arguments for the options object, so the check does not depend on its
    // position; the row with a failed read has no call to inspect and compares events instead.
    expect(send.mock.calls[0]).toContainEqual(expect.objectContaining({ createReceiverAccount: creates }));
  } else expect(events).toEqual(['submitting true', 'error 网络异常', 'submitting false']);
});
