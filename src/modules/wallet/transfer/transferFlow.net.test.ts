/*
 * Runs whole transfers between two wallet parties over one test network and checks what the user
 * is shown against what really moved. A recorder takes the place of the screen and logs its calls
 * in order, while balances, chat messages and stored payment records are read back from the
 * network and the wallet. The recurring pattern is to break a payment after the money may have
 * left, then press again or reconcile, and prove that one payment and one card result. Both
 * parties and the chat outlive the single test, so amounts are checked as differences from a
 * reading taken first.
 */
import '@/testing/fakeKdf';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { PAYMENT_RECORDS_UNKNOWN_TEXT, PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { AnotherUserSignedIn, PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { CONFIRM_TIMEOUT_TEXT } from '@/core/wallet/SolanaRpcService';
import { SIGNATURE_FAILED } from '@/core/wallet/VaultaKeys';
import {
  cutAfterSend,
  clearAfterTest,
  FLOW_TEXTS,
  messagesOf,
  PARTY_PIN,
  PAYER_FUNDS,
  switchUserWhileConfirming,
  transferFlowOf,
  vaultaUnits,
  VERAVOVE_ROW,
  veravoveOf,
  walletParty,
  type WalletParty,
} from '@/testing/walletParties';
import { testNetForFile } from '@/testing/walletTestNet';
import { VERAVOVE } from '../../../../server/solana/seed';
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../../../../server/seed';
import { vaultaLedger } from '../../../../server/vaulta/ledger';
import { VaultaPayer } from '@/shared/services/VaultaPayer';
import { listRefused } from '../refusedPayments';
import { TransferFlow, type TransferInput, type TransferRoute, type TransferUi } from './transferFlow';

const [demo, friend] = DEMO_USERS;
/**
 * The fee of one transfer in lamports, paid in SOL on top of the amount even when a token is sent.
 */
const FEE = 5000n;
/**
 * Requires the version digit 4 and a variant digit of 8, 9, a or b, so an id that merely has the
 * length and dashes of a UUID fails.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const CHAT: Partial<TransferRoute> = { scene: 'chat_transfer', conv: SEEDED_CONVERSATION_ID };

const net = testNetForFile();
let me: WalletParty;
let peer: WalletParty;

// The parties are made once, so everything a test pays stays paid for the tests after it. They are
// also undefined until this has run, which matters to the tables and helpers below.
beforeAll(async () => {
  me = await walletParty(net, demo, PAYER_FUNDS);
  peer = await walletParty(net, friend, { veravove: 0n, vaulta: true });
});
// Some tests end with a submit outcome or a kept record still in place on the shared network and
// payer, so this runs after each one.
afterEach(() => clearAfterTest(net, me));

/**
 * Since each call is appended to one list, comparing events with toEqual checks the order of calls
 * and also that nothing else was shown. Dialogs go to a separate list as "title|body", and answer
 * is what the user is taken to have pressed.
 */
function recorder(answer = true) {
  const events: string[] = [];
  const asked: string[] = [];
  const ui: TransferUi = {
    isShown: () => true,
    setSubmitting: (on) => events.push(`submitting ${on}`),
    confirm: async (title, body) => {
      asked.push(`${title}|${body}`);
      return answer;
    },
    showError: (t) => events.push(`error ${t}`),
    showInfo: (t) => events.push(`info ${t}`),
    close: () => events.push('close'),
  };
  return { events, asked, ui };
}

const flowFor = transferFlowOf;

/**
 * Runs a Vaulta payment again in the rare case that the order's digest has no canonical signature
 * among the signer's attempts (about one digest in 5,600): a fresh order brings a fresh digest.
 */
async function payOnVaulta(run: () => Promise<ReturnType<typeof recorder>>) {
  // At most three runs: those with i of 0 and 1 may be repeated, the third is returned whatever it
  // shows. Each run must build its own recorder, so that the events of a failed signing don't
  // reach the assertions.
  for (let i = 0; ; i += 1) {
    const r = await run();
    if (i < 2 && r.events.includes(`error ${SIGNATURE_FAILED}`)) continue;
    return r;
  }
}

/**
 * Takes index 0, so it relies on the messages being listed newest first.
 */
async function lastMessage(party: WalletParty) {
  return (await messagesOf(party, SEEDED_CONVERSATION_ID))[0];
}

test.each([
  ['0.1 SOL', 'SOL', undefined, '0.1', 100_000_000n],
  ['2.5 VERAVOVE', VERAVOVE.mint, VERAVOVE_ROW, '2.5', 2_500_000n],
])(
  'a chat transfer of %s moves exactly that, within 3 s, and posts the card',
  async (_, token, selected, amount, units) => {
    // An address with no balance of the token reads as undefined, which counts as zero here so
    // that the subtractions work.
    const balance = (p: WalletParty) =>
      token === 'SOL' ? net.network.chain.lamportsOf(p.address) : (veravoveOf(net, p.address) ?? 0n);
    // The SOL balance is read apart from the token balance because the fee leaves the former in
    // both cases.
    const [mineBefore, peerBefore, mySolBefore] = [
      balance(me),
      balance(peer),
      net.network.chain.lamportsOf(me.address),
    ];
    const { events, ui } = recorder();
    const started = Date.now();
    await flowFor(me, CHAT).submit(
      {
        chain: 'solana',
        token,
        selected,
        to: peer.address,
        amount,
        memo: '',
        pin: PARTY_PIN,
      } as TransferInput,
      ui,
    );
    expect(Date.now() - started).toBeLessThan(3000);
    expect(events).toEqual(['submitting true', 'info 转账成功', 'close', 'submitting false']);
    expect(balance(peer) - peerBefore).toBe(units);
    // Amount and fee leave the same balance for SOL: 100_000_000 + 5_000 = 100_005_000 lamports.
    // For the token, 2_500_000 units leave one balance and 5_000 lamports the other.
    if (token === 'SOL') expect(mineBefore - balance(me)).toBe(units + FEE);
    else {
      expect(mineBefore - balance(me)).toBe(units);
      expect(mySolBefore - net.network.chain.lamportsOf(me.address)).toBe(FEE);
    }
    const card = await lastMessage(peer);
    expect(card?.message_type).toBe('transfer_card');
    const content = card!.content_json;
    // Compares the exact set and order of the keys. The toMatchObject below would let an extra
    // field through, so a field added to the card has to be added here too.
    expect(Object.keys(content)).toEqual([
      'transfer_id',
      'token_symbol',
      'amount',
      'from_address',
      'to_address',
      'chain',
      'status',
      'tx_id',
    ]);
    expect(content).toMatchObject({
      token_symbol: selected?.symbol ?? 'SOL',
      amount,
      from_address: me.address,
      to_address: peer.address,
      chain: 'solana',
      status: 'confirmed',
    });
    // The id differs on each run, so its shape is checked instead of its value.
    expect(content.transfer_id).toMatch(UUID_V4);
    // A signature the chain doesn't know gives undefined, which is not null, so this passes only
    // for a transaction that exists and has no error.
    expect(net.network.chain.statusOf(String(content.tx_id))?.err).toBeNull();
  },
);

test('a chat transfer whose card the chat refuses for good does not hold up the next transfer', async () => {
  const peerBefore = net.network.chain.lamportsOf(peer.address);
  const form = (amount: string) =>
    ({ chain: 'solana', token: 'SOL', to: peer.address, amount, memo: '', pin: PARTY_PIN }) as TransferInput;
  const first = recorder();
  // A chat the sender is not in: the money moves, the card is refused (404).
  await flowFor(me, { scene: 'chat_transfer', conv: 'c-not-a-member' }).submit(form('0.01'), first.ui);
  // Success is announced before the card error and the screen still closes, because the money has
  // moved and the user must not be led to pay again.
  expect(first.events).toEqual([
    'submitting true',
    'info 转账成功',
    'error 聊天卡片发送失败',
    'close',
    'submitting false',
  ]);

  const next = recorder();
  await flowFor(me).submit(form('0.02'), next.ui);
  expect(next.events).toEqual(['submitting true', 'info 转账成功', 'close', 'submitting false']);
  // 0.01 and 0.02 SOL make 10_000_000 + 20_000_000 lamports. A repeat of the first transfer during
  // the second press would show up here.
  expect(net.network.chain.lamportsOf(peer.address) - peerBefore).toBe(30_000_000n);
  // The paid one is kept to be shown, with what was paid, until the user dismisses it.
  const kept = await listRefused(me.wallet.paymentRecords, me.userId, ['chat_transfer']);
  expect(kept.map((k) => k.amount)).toEqual(['0.01 SOL']);
  expect(net.network.chain.statusOf(kept[0]!.record.signature!)?.err).toBeNull();
  // Opening the screen again does not post it again either.
  const opened = recorder();
  await flowFor(me, { scene: 'chat_transfer', conv: 'c-not-a-member' }).reconcile(opened.ui);
  // Not even "submitting" is logged: a payment whose card was refused for good is no longer
  // unfinished work for reconcile.
  expect(opened.events).toEqual([]);
});

test('a chat transfer whose confirmation gave up is not paid again; once it lands the next press posts its card once', async () => {
  const peerBefore = net.network.chain.lamportsOf(peer.address);
  // The wait gives up after the send, as it does when the network is slow.
  const spy = cutAfterSend(me.wallet);
  const form = {
    chain: 'solana',
    token: 'SOL',
    selected: undefined,
    to: peer.address,
    amount: '0.05',
    memo: '',
    pin: PARTY_PIN,
  } as TransferInput;
  // Each press asks for a flow anew, as if the screen had been reopened, so knowledge of the
  // earlier payment has to come from the stored record.
  const press = async () => {
    const rec = recorder();
    await flowFor(me, CHAT).submit(form, rec.ui);
    return rec.events;
  };
  // Keeps the sent transaction short of confirmation, so the second press can find neither success
  // nor failure and has to wait instead of paying.
  net.network.chain.holdAtProcessed(true);
  try {
    expect(await press()).toEqual(['submitting true', `error ${CONFIRM_TIMEOUT_TEXT}`, 'submitting false']);
    expect(await press()).toEqual(['submitting true', `error ${PAYMENT_WAITING_TEXT}`, 'submitting false']);
  } finally {
    // Undone in finally because the chain and the wallet are shared: a failed assertion above
    // would otherwise leave later tests with a held chain.
    net.network.chain.holdAtProcessed(false);
    spy.mockRestore();
  }
  // The text speaks of the earlier transfer, not of a new success: this press finished the
  // recorded payment and did not pay the form.
  expect(await press()).toEqual(['submitting true', 'info 上一笔转账已完成', 'close', 'submitting false']);
  // Three presses have moved 0.05 SOL once, 50_000_000 lamports.
  expect(net.network.chain.lamportsOf(peer.address) - peerBefore).toBe(50_000_000n);
  const card = (await lastMessage(peer))!;
  expect(card.content_json).toMatchObject({ amount: '0.05', chain: 'solana', to_address: peer.address });
  expect(net.network.chain.statusOf(String(card.content_json.tx_id))?.err).toBeNull();
  // With the record gone nothing ties the next press to the old payment, which is why the same
  // form then pays a second time.
  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  // The next press is a new transfer.
  expect(await press()).toEqual(['submitting true', 'info 转账成功', 'close', 'submitting false']);
  expect(net.network.chain.lamportsOf(peer.address) - peerBefore).toBe(100_000_000n);
});

test('a Vaulta chat transfer is paid, moves the ledger balances and posts a card on "vaulta"', async () => {
  const [mine, theirs] = [await vaultaUnits(me), await vaultaUnits(peer)];
  const r = await payOnVaulta(async () => {
    const rec = recorder();
    await flowFor(me, { ...CHAT, chain: 'vaulta', user: peer.userId }).submit(
      {
        chain: 'vaulta',
        token: 'SOL',
        selected: undefined,
        to: peer.account!,
        amount: '1.5',
        memo: '晚饭',
        pin: PARTY_PIN,
      },
      rec.ui,
    );
    return rec;
  });
  expect(r.events).toEqual(['submitting true', 'info 转账成功', 'close', 'submitting false']);
  // One dialog, with the typed 1.5 written to four decimals, as the order has it. The user agrees
  // to this exact account and amount before anything is signed.
  expect(r.asked).toEqual([
    `确认 EOS 转账|向 ${peer.account} 支付 1.5000 EOS\n\n请核对收款账户和金额。签名只对这一笔有效。`,
  ]);
  // Ledger units are ten-thousandths of an EOS, so 1.5 becomes 15_000. Payer and payee change by
  // the same number, so no fee is taken from the payer.
  expect(mine - (await vaultaUnits(me))).toBe(15_000n);
  expect((await vaultaUnits(peer)) - theirs).toBe(15_000n);
  const card = (await lastMessage(peer))!;
  expect(card.message_type).toBe('transfer_card');
  // The form still says token SOL; on this chain the card's symbol is EOS regardless.
  expect(card.content_json).toMatchObject({
    token_symbol: 'EOS',
    amount: '1.5000',
    from_address: me.account,
    to_address: peer.account,
    chain: 'vaulta',
    status: 'confirmed',
  });
  expect(String(card.content_json.tx_id)).not.toBe('');
});

// The columns after the name are the answer to the dialog, the outcome set for the submit, the
// error text shown and the number of records left behind.
test.each([
  ['a dismissed dialog', false, null, '已取消', 0],
  ['a pending reply without an error', true, { status: 'pending' }, '尚未确认到账', 1],
  ['a refused reply', true, { status: 'failed', error: '余额不足' }, '余额不足', 0],
])('%s ends with its text and nothing is paid', async (_, answer, outcome, text, kept) => {
  vaultaLedger(net.server.ctx).submitOutcome = outcome;
  // Earlier tests have submitted orders on the same server, so the hits are emptied before they
  // are counted.
  net.server.state.hits.clear();
  const before = await vaultaUnits(me);
  const r = await payOnVaulta(async () => {
    const rec = recorder(answer);
    await flowFor(me, { chain: 'vaulta' }).submit(
      {
        chain: 'vaulta',
        token: 'SOL',
        selected: undefined,
        to: peer.account!,
        amount: '2',
        memo: '',
        pin: PARTY_PIN,
      },
      rec.ui,
    );
    return rec;
  });
  expect(r.events).toEqual(['submitting true', `error ${text}`, 'submitting false']);
  // Entries are keyed by request, so this counts distinct submit requests. A dismissed dialog has
  // to give 0, as the flow stops before it submits.
  const submits = [...net.server.state.hits].filter(([k]) => k.endsWith('/submit')).length;
  expect(submits).toBe(answer ? 1 : 0);
  expect(await vaultaUnits(me)).toBe(before);
  // Only an order that may still be paid stays recorded, to be submitted again by the next press.
  expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(kept);
});

test('a merchant payment sends the place as ref_id with no payee; the dialog names the place account', async () => {
  const r = await payOnVaulta(async () => {
    const rec = recorder();
    await flowFor(me, { chain: 'vaulta', scene: 'merchant', place: 'p-1' }).submit(
      { chain: 'vaulta', token: 'SOL', selected: undefined, to: '', amount: '0.5', memo: '', pin: PARTY_PIN },
      rec.ui,
    );
    return rec;
  });
  expect(r.events).toContain('info 转账成功');
  const orders = [...vaultaLedger(net.server.ctx).orders.values()];
  // The ledger's orders include those of earlier tests; the last one inserted belongs to this run.
  // The form's payee is empty, so the account comes from the server's order, found through the
  // place id.
  expect(orders[orders.length - 1]).toMatchObject({ scene: 'merchant', refId: 'p-1', payee: 'chuanyucafe1' });
  expect(r.asked[0]).toContain('向 chuanyucafe1 支付 0.5000 EOS');
});

test('an order for another amount or payee than typed is not signed', async () => {
  const flow = flowFor(me, { chain: 'vaulta' });
  // Bound because the method is called apart from its object. It lets the altered order below be a
  // real one from the server with a single field changed.
  const prepare = me.payments.prepare.bind(me.payments);
  const submit = jest.spyOn(me.payments, 'submit');
  // Typed are 1 EOS and the peer's account, so the first case differs in the amount alone and the
  // second in the payee alone. Each must be caught by itself.
  for (const change of [{ amount: '9.0000' }, { payee_account: 'someoneelse' }]) {
    const spy = jest.spyOn(me.payments, 'prepare').mockImplementationOnce(async (...args) => ({
      ...(await prepare(...args)),
      ...change,
    }));
    const { events, ui } = recorder();
    await flow.submit(
      {
        chain: 'vaulta',
        token: 'SOL',
        selected: undefined,
        to: peer.account!,
        amount: '1',
        memo: '',
        pin: PARTY_PIN,
      },
      ui,
    );
    expect(events).toEqual(['submitting true', 'error 订单与输入不一致', 'submitting false']);
    spy.mockRestore();
  }
  // Checked after the loop, so it covers both altered orders.
  expect(submit).not.toHaveBeenCalled();
  submit.mockRestore();
});

test('with the card post failing, the one transfer stands: success and the card failure are shown, the screen closes', async () => {
  net.server.state.switches.faults = [
    { method: 'POST', path: `/conversations/${SEEDED_CONVERSATION_ID}/messages`, status: 500, times: 1 },
  ];
  // Counts transactions on the chain. A difference of 1 shows that the failed card post did not
  // lead to a second payment.
  const before = net.network.chain.signatures.size;
  const peerBefore = net.network.chain.lamportsOf(peer.address);
  const { events, ui } = recorder();
  await flowFor(me, CHAT).submit(
    {
      chain: 'solana',
      token: 'SOL',
      selected: undefined,
      to: peer.address,
      amount: '0.01',
      memo: '',
      pin: PARTY_PIN,
    },
    ui,
  );
  expect(events).toEqual([
    'submitting true',
    'info 转账成功',
    'error 聊天卡片发送失败',
    'close',
    'submitting false',
  ]);
  expect(net.network.chain.signatures.size - before).toBe(1);
  expect(net.network.chain.lamportsOf(peer.address) - peerBefore).toBe(10_000_000n);
});

describe('a Vaulta chat transfer whose reply was lost', () => {
  // A function, like typed below, because the describe body runs before beforeAll has set peer.
  const route = () => ({ ...CHAT, chain: 'vaulta', user: peer.userId });
  const typed = (amount: string): TransferInput => ({
    chain: 'vaulta',
    token: 'SOL',
    selected: undefined,
    to: peer.account!,
    amount,
    memo: '',
    pin: PARTY_PIN,
  });
  // The number of orders prepared so far. If it is the same before and after a press, that press
  // made no new order.
  const prepared = () => net.server.state.hits.get('POST /chain/payments') ?? 0;

  /** A chat transfer of `amount` EOS whose submit settles but whose reply is lost. */
  async function payLosingReply(amount: string) {
    const balances = [await vaultaUnits(me), await vaultaUnits(peer)] as const;
    // Set for one submit, so the order is settled but its answer is lost, and the next submit of
    // it gets a normal answer.
    vaultaLedger(net.server.ctx).submitOutcome = { status: 'paid', dropReply: true, times: 1 };
    const first = await payOnVaulta(async () => {
      const rec = recorder();
      await flowFor(me, route()).submit(typed(amount), rec.ui);
      return rec;
    });
    expect(first.events).toEqual(['submitting true', 'error 网络异常', 'submitting false']);
    expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(1);
    // The count is read after the payment, so orders made by payOnVaulta's extra runs are already
    // in it.
    return { balances, prepares: prepared() };
  }

  // amount is the card's text with four decimals and units the same sum in the ledger, such as
  // '1.2500' and 12_500n. The balances must date from before the first submit, so that a double
  // payment shows as twice the units.
  async function expectPaidOnce(amount: string, units: bigint, [mine, theirs]: readonly [bigint, bigint]) {
    expect(mine - (await vaultaUnits(me))).toBe(units);
    expect((await vaultaUnits(peer)) - theirs).toBe(units);
    const card = (await lastMessage(peer))!;
    expect(card.message_type).toBe('transfer_card');
    expect(card.content_json).toMatchObject({ amount, chain: 'vaulta', to_address: peer.account });
    expect(String(card.content_json.tx_id)).toMatch(/^[0-9a-f]{64}$/);
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  }

  test('the next press submits the same order again and posts the card: paid once, and says it was the earlier one', async () => {
    const { balances, prepares } = await payLosingReply('1.25');

    // The screen was left and opened again: a new flow, the same device, another amount typed.
    const again = recorder();
    // 2 EOS are typed while 1.25 is unfinished. The recorded order takes precedence and the typed
    // amount is not paid.
    await flowFor(me, route()).submit(typed('2'), again.ui);
    expect(again.events).toEqual(['submitting true', 'info 上一笔转账已完成', 'close', 'submitting false']);
    // No dialog appears, because the user already agreed to this order at the first press.
    expect(again.asked).toEqual([]);
    expect(prepared()).toBe(prepares);
    await expectPaidOnce('1.2500', 12_500n, balances);
  });

  test('after a "pending" answer, too, the next press submits the same order instead of a new one', async () => {
    const [mine, theirs] = [await vaultaUnits(me), await vaultaUnits(peer)];
    vaultaLedger(net.server.ctx).submitOutcome = { status: 'pending', times: 1 };
    const first = await payOnVaulta(async () => {
      const rec = recorder();
      await flowFor(me, route()).submit(typed('0.3'), rec.ui);
      return rec;
    });
    expect(first.events).toEqual(['submitting true', 'error 尚未确认到账', 'submitting false']);
    const prepares = prepared();

    const again = recorder();
    await flowFor(me, route()).submit(typed('0.3'), again.ui);
    expect(again.events).toEqual(['submitting true', 'info 上一笔转账已完成', 'close', 'submitting false']);
    expect(again.asked).toEqual([]);
    expect(prepared()).toBe(prepares);
    // Nothing had moved on the "pending" answer, as the table test above checks, so these 3_000
    // units come from the second submit.
    await expectPaidOnce('0.3000', 3_000n, [mine, theirs]);
  });

  test('opening the transfer screen finishes it without a press', async () => {
    const { balances, prepares } = await payLosingReply('0.75');

    const opened = recorder();
    await flowFor(me, route()).reconcile(opened.ui);
    // Unlike after a press, there is no 'close': the user has just opened the screen and may want
    // to type a new transfer.
    expect(opened.events).toEqual(['submitting true', 'info 上一笔转账已完成', 'submitting false']);
    expect(prepared()).toBe(prepares);
    await expectPaidOnce('0.7500', 7_500n, balances);
  });

  test('a resubmit once another user has signed in leaves the record to its own user', async () => {
    const { balances } = await payLosingReply('0.4');
    const [record] = await me.wallet.paymentRecords.list(me.userId);
    // Listed in the first user's session; submitted after the other signed in, with his token.
    const later = new VaultaPayer(peer.payments, me.wallet.paymentRecords, async () => peer.userId);
    // The work to be done after a successful payment. It must not run here, or it would act in the
    // other user's session.
    const then = jest.fn(async () => undefined);
    await expect(later.resubmit(record!, then)).rejects.toThrow(AnotherUserSignedIn);
    expect(then).not.toHaveBeenCalled();
    // The refusal must not remove the record, as it is what lets the right user finish the payment
    // below.
    expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(1);

    // Back in its own user's session the screen finishes it: paid once, one card.
    const opened = recorder();
    await flowFor(me, route()).reconcile(opened.ui);
    expect(opened.events).toEqual(['submitting true', 'info 上一笔转账已完成', 'submitting false']);
    await expectPaidOnce('0.4000', 4_000n, balances);
  });

  test('two screens finishing it at the same time post one card', async () => {
    const { balances } = await payLosingReply('0.5');
    const cards = async () =>
      (await messagesOf(peer, SEEDED_CONVERSATION_ID)).filter((m) => m.message_type === 'transfer_card')
        .length;
    const before = await cards();

    const [one, two] = [recorder(), recorder()];
    await Promise.all([flowFor(me, route()).reconcile(one.ui), flowFor(me, route()).reconcile(two.ui)]);

    expect((await cards()) - before).toBe(1);
    // Either screen may come first, so the events are joined: one of the two finishes the payment
    // and the other is told that it is waiting.
    expect([...one.events, ...two.events]).toContain(`error ${PAYMENT_WAITING_TEXT}`);
    await expectPaidOnce('0.5000', 5_000n, balances);
  });
});

describe('one chat transfer, one card', () => {
  const messagesPath = `/conversations/${SEEDED_CONVERSATION_ID}/messages`;
  // Filters by amount because the conversation keeps the cards of earlier tests. A test that
  // counts this way needs an amount no other test uses.
  const cardsOf = async (amount: string) =>
    (await messagesOf(peer, SEEDED_CONVERSATION_ID)).filter(
      (m) => m.message_type === 'transfer_card' && m.content_json.amount === amount,
    );
  const solana = (amount: string): TransferInput => ({
    chain: 'solana',
    token: 'SOL',
    selected: undefined,
    to: peer.address,
    amount,
    memo: '',
    pin: PARTY_PIN,
  });
  const vaulta = (amount: string): TransferInput => ({
    ...solana(amount),
    chain: 'vaulta',
    to: peer.account!,
  });
  const vaultaRoute = () => ({ ...CHAT, chain: 'vaulta', user: peer.userId });

  // Routes and forms are given as functions since the table is built before peer exists.
  test.each([
    ['SOL', () => CHAT, () => solana('0.0123'), '0.0123'],
    ['EOS', vaultaRoute, () => vaulta('0.6'), '0.6000'],
  ])(
    'a %s transfer whose card post lost its answer shows one card and says only that it was paid; opening the chat adds none',
    async (_, route, typed, shown) => {
      net.server.state.switches.faults = [{ method: 'POST', path: messagesPath, dropReply: true, times: 1 }];
      const r = await payOnVaulta(async () => {
        const rec = recorder();
        await flowFor(me, route()).submit(typed(), rec.ui);
        return rec;
      });
      // There is no card error here, unlike after a 500: a lost answer does not tell whether the
      // card was posted.
      expect(r.events).toEqual(['submitting true', 'info 转账成功', 'close', 'submitting false']);
      await flowFor(me, route()).reconcile(recorder().ui);
      expect(await cardsOf(shown)).toHaveLength(1);
      expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
    },
  );

  test('two tabs finishing one recorded transfer, each with a lock of its own, post one card', async () => {
    // Leaves a sent transfer with its record and no card. The chain is not held, so both tabs can
    // find it landed.
    const spy = cutAfterSend(me.wallet);
    await flowFor(me, CHAT).submit(solana('0.0321'), recorder().ui);
    spy.mockRestore();
    const [record] = await me.wallet.paymentRecords.list(me.userId);
    expect(record).toBeDefined();
    // The other tab's store holds the same record but shares no lock with this one.
    const otherTab = new PaymentRecordStore(new MemorySecureStore());
    await otherTab.save(record!);
    // The route names no conversation, so the one the card goes to has to come from the record.
    // Without an argument the flow works on the wallet's own records.
    const tab = (records?: PaymentRecordStore) =>
      new TransferFlow(
        { store: me.wallet, api: me.api, payments: me.payments, texts: FLOW_TEXTS, rpc: me.rpc, records },
        { chain: 'solana', scene: 'wallet_transfer' },
      );
    await Promise.all([tab().reconcile(recorder().ui), tab(otherTab).reconcile(recorder().ui)]);
    expect(await cardsOf('0.0321')).toHaveLength(1);
  });

  test('a card post answered 401 even after the session was renewed keeps the payment to post later', async () => {
    // Both the post and the interceptor's repeat with the renewed token are refused.
    net.server.state.switches.faults = [{ method: 'POST', path: messagesPath, status: 401, times: 2 }];
    // In contrast to the chat that answers 404, a 401 does not count as a final refusal, so the
    // record stays open and the next reconcile posts the card.
    await flowFor(me, CHAT).submit(solana('0.0401'), recorder().ui);
    expect(await cardsOf('0.0401')).toHaveLength(0);
    const opened = recorder();
    await flowFor(me, CHAT).reconcile(opened.ui);
    expect(opened.events).toContain('info 上一笔转账已完成');
    expect(await cardsOf('0.0401')).toHaveLength(1);
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });
});

test('a chat transfer held at confirmation while its user signs out and another signs in: no card in the other name, and its own session posts one', async () => {
  const cards = async () =>
    (await messagesOf(peer, SEEDED_CONVERSATION_ID)).filter((m) => m.message_type === 'transfer_card').length;
  const [before, peerBefore] = [await cards(), net.network.chain.lamportsOf(peer.address)];
  const form = { chain: 'solana', token: 'SOL', to: peer.address, amount: '0.03', memo: '', pin: PARTY_PIN };
  await switchUserWhileConfirming(net, me, peer.userId, () =>
    flowFor(me, CHAT).submit(form as TransferInput, recorder().ui),
  );
  // The payment was sent, but its card would now be posted in the session of the other user, so it
  // is held back and the record waits.
  expect(await cards()).toBe(before);
  expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(1);

  // The switch leaves the payment's owner mocked as the other user. Restoring it puts the first
  // user back in his session.
  jest.mocked(me.wallet.paymentOwner).mockRestore();
  await flowFor(me, CHAT).reconcile(recorder().ui);
  expect((await cards()) - before).toBe(1);
  expect((await lastMessage(peer))!.content_json).toMatchObject({ amount: '0.03', from_address: me.address });
  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  expect(net.network.chain.lamportsOf(peer.address) - peerBefore).toBe(30_000_000n);
});

const FINISHED = 'info 上一笔转账已完成';

test.each([
  // Nothing is known of the earlier payment: nothing is paid; the press after finishes it.
  ['its read', 'get', `error ${PAYMENT_RECORDS_UNKNOWN_TEXT}`],
  // The earlier payment is finished but its record stays: the press after finds it finished again.
  ['its remove of the finished record', 'delete', FINISHED],
] as const)(
  'a transfer whose confirmation gave up, then one failing call of the record store (%s): paid once',
  async (_, op, next) => {
    // The phone's records, in a store that fails one call when told.
    const secure = new MemorySecureStore();
    // A store of its own instead of the wallet's, so that the failure set below hits the calls of
    // this flow's records.
    const records = new PaymentRecordStore(secure);
    const flow = () =>
      new TransferFlow(
        { store: me.wallet, api: me.api, payments: me.payments, texts: FLOW_TEXTS, rpc: me.rpc, records },
        { chain: 'solana', scene: 'wallet_transfer' },
      );
    const form = {
      chain: 'solana',
      token: 'SOL',
      to: peer.address,
      amount: '0.05',
      memo: '',
      pin: PARTY_PIN,
    };
    const press = async () => {
      const { events, ui } = recorder();
      await flow().submit(form as TransferInput, ui);
      // Drops the submitting and close events, which differ between the cases, and leaves the
      // texts that tell what became of the payment.
      return events.filter((e) => !e.startsWith('submitting') && e !== 'close');
    };
    const lamports = (p: WalletParty) => net.network.chain.lamportsOf(p.address);
    const [mine, theirs] = [lamports(me), lamports(peer)];

    const spy = cutAfterSend(me.wallet);
    net.network.chain.holdAtProcessed(true);
    try {
      expect(await press()).toEqual([`error ${CONFIRM_TIMEOUT_TEXT}`]);
    } finally {
      net.network.chain.holdAtProcessed(false);
      spy.mockRestore();
    }
    expect(await records.list(me.userId)).toHaveLength(1);

    // The one failing call comes at the next press.
    secure.failOn = { op, times: 1 };
    // Both presses run before either is checked. With a failed read, the first must refuse to pay,
    // since an unfinished payment may exist; with a failed remove, the second meets the finished
    // record again and must not take it for a new transfer.
    const nextPress = await press();
    const pressAfter = await press();
    expect(nextPress).toEqual([next]);
    expect(pressAfter).toEqual([FINISHED]);
    expect(await records.list(me.userId)).toEqual([]);

    // One payment and one fee over three presses: 50_000_000 + 5_000. A second payment would make
    // it 100_010_000.
    expect(mine - lamports(me)).toBe(50_005_000n);
    expect(lamports(peer) - theirs).toBe(50_000_000n);
  },
);
