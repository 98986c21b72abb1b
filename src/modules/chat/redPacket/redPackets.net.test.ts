/*
 * Drives red packets end to end against the test server, its simulated Solana chain and its Vaulta
 * ledger: sending, claiming, and picking up payments that were cut off halfway. A press goes
 * through `RedPacketSender`, while `reconcile` and `finishChatPayments` stand for opening the
 * sheet and opening the chat. What connects one attempt to the next is mostly the payment record
 * in the payer's wallet, so many tests end by checking that no record is left. The parties and the
 * network are shared by all tests, which is why balances and packet counts are compared as
 * differences.
 */
import '@/testing/fakeKdf';
import { unitsText } from '@/core/amounts/decimalAmount';
import { ApiEndpoints } from '@/core/api/ApiEndpoints';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { PAYMENT_RECORDS_UNKNOWN_TEXT, PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { fundRedPacket } from '@/core/wallet/redPacketFunding';
import { PAYMENT_WAITING_TEXT } from '@/core/wallet/recordedPayment';
import { CONFIRM_TIMEOUT_TEXT } from '@/core/wallet/SolanaRpcService';
import { SIGNATURE_FAILED } from '@/core/wallet/VaultaKeys';
import { uiToBaseUnits } from '@/core/wallet/walletTransfer';
import { ManualFeed, MemorySnapshots } from '@/modules/chat/chatFeed.testing';
import { listRefused } from '@/modules/wallet/refusedPayments';
import { httpError } from '@/testing/httpErrors';
import {
  cutAfterSend,
  clearAfterTest,
  FLOW_TEXTS,
  messagesOf,
  PARTY_PIN,
  PAYER_FUNDS,
  quietTransferUi,
  SOL_ROW,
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
import {
  DEMO_USERS,
  SEEDED_CONVERSATION_ID,
  SEEDED_GROUP_ID,
  SEEDED_RED_PACKET_ID,
} from '../../../../server/seed';
import { transfersIn } from '../../../../server/solana/transfers';
import { vaultaLedger } from '../../../../server/vaulta/ledger';
import { ChatProvider } from '../ChatProvider';
import { finishChatPayments, type ChatPaymentsDeps } from '../chatPayments';
import { packetBody } from './packetView';
import { RedPacketSender, RedPacketTexts, type RedPacketInput, type RedPacketUi } from './redPacketSend';

const [demo, friend, third] = DEMO_USERS;
/**
 * The statuses of a full Solana send, in order. A funding that is picked up later shows only the
 * last two, since creating and funding are behind it.
 */
const SOL_STEPS = ['创建红包…', '链上注资…', '确认激活…', '发送消息…'];

const net = testNetForFile();
let me: WalletParty;
let friendParty: WalletParty;
let thirdParty: WalletParty;

// The demo user pays in these tests. The friend is set up with a Vaulta account because an EOS
// claim is paid to one.
beforeAll(async () => {
  me = await walletParty(net, demo, PAYER_FUNDS);
  friendParty = await walletParty(net, friend, { vaulta: true });
  thirdParty = await walletParty(net, third);
});
afterEach(() => clearAfterTest(net, me));

/**
 * Records what the sheet would show, in order. `onSent` is counted apart and so never appears in
 * the event lists.
 */
function recorder() {
  const events: string[] = [];
  let sent = 0;
  const ui: RedPacketUi = {
    isShown: () => true,
    setBusy: (on) => events.push(`busy ${on}`),
    // The sender clears the status with an empty text when it goes idle; leaving that out keeps
    // the lists to real steps.
    setStatus: (t) => t !== '' && events.push(t),
    showError: (t) => events.push(`error ${t}`),
    showInfo: (t) => events.push(`info ${t}`),
    onSent: async () => {
      sent += 1;
    },
    close: () => events.push('close'),
  };
  return { events, ui, sent: () => sent };
}

/**
 * Each call builds a new sender with nothing unfinished in memory, as when the sheet is closed and
 * opened again. Tests that need the in-memory state to survive keep one sender for both presses.
 */
const senderFor = (party: WalletParty, conversationId = SEEDED_GROUP_ID) =>
  new RedPacketSender({
    store: party.wallet,
    api: party.api,
    payments: party.payments,
    conversationId,
    texts: FLOW_TEXTS,
    rpc: party.rpc,
  });

/**
 * The default packet is for two, so a test with a single claimer passes a count of 1.
 */
const input = (more: Partial<RedPacketInput>): RedPacketInput => ({
  amount: '0.01',
  count: '2',
  greeting: '恭喜发财，大吉大利',
  pin: PARTY_PIN,
  mode: 'random',
  mint: 'SOL',
  useEos: false,
  selected: SOL_ROW,
  ...more,
});

function chatOf(party: WalletParty) {
  return new ChatProvider(party.api, new ManualFeed(), new MemorySnapshots());
}

/**
 * `find` returns the first match, which is the latest card because messages are listed newest
 * first.
 */
async function lastCard(party: WalletParty, conversationId = SEEDED_GROUP_ID) {
  return (await messagesOf(party, conversationId)).find((m) => m.message_type === 'red_packet_card');
}

/**
 * The reply depends on who asks: `is_sender` and `my_claim` are relative to the party whose
 * session is used.
 */
async function packetAs(party: WalletParty, id: string) {
  return (await party.api.get<Record<string, unknown>>(ApiEndpoints.redPacket(id))).data;
}

test('a SOL packet of 0.01 for two: four steps, the card, two claims paid on chain that add up, then finished', async () => {
  const { events, ui, sent } = recorder();
  await senderFor(me).send(input({}), ui);
  // 'busy false' follows 'close' because the sender goes idle in its `finally`, after the sheet
  // was told to close.
  expect(events).toEqual(['busy true', ...SOL_STEPS, 'close', 'busy false']);
  expect(sent()).toBe(1);
  // Read through the friend's session, so the card is known to have reached the group and not just
  // the sender.
  const card = await lastCard(friendParty);
  expect(card?.content_json).toMatchObject({
    token_symbol: 'SOL',
    total_amount: '0.01',
    packet_count: 2,
    packet_type: 'random',
    greeting: '恭喜发财，大吉大利',
    network: 'mainnet-beta',
  });
  const id = String(card!.content_json.packet_id);

  const shares: bigint[] = [];
  for (const party of [friendParty, thirdParty]) {
    const before = net.network.chain.lamportsOf(party.address);
    const claimed = await chatOf(party).claimRedPacket(id, party.address, SEEDED_GROUP_ID);
    expect(claimed).toMatch(/^\d+(\.\d+)? SOL$/);
    // The claim text is an amount and a symbol, such as "0.004 SOL"; the part before the space
    // becomes 4,000,000 lamports.
    const share = uiToBaseUnits(claimed.split(' ')[0]!, 9);
    // Strict equality also shows that the claimer pays no network fee out of the share.
    expect(net.network.chain.lamportsOf(party.address) - before).toBe(share);
    shares.push(share);
  }
  // 0.01 SOL is 10,000,000 lamports. The split is random, but no lamport may be lost or added by
  // rounding.
  expect(shares[0]! + shares[1]!).toBe(10_000_000n);
  // By now the packet is also finished, yet a repeated claimer is told of the earlier claim.
  await expect(chatOf(friendParty).claimRedPacket(id, friendParty.address)).rejects.toMatchObject({
    response: { data: { detail: '已领取过该红包' } },
  });

  const mine = await packetAs(me, id);
  expect(mine).toMatchObject({ status: 'finished', is_sender: true });
  // `packetBody` tests for the sender before the status, so the sender keeps this text even though
  // the packet is finished.
  expect(packetBody(mine, undefined)).toMatchObject({
    canOpen: false,
    stateText: '这是你发出的红包，请等待好友领取',
  });
  // No claim text is passed, as when the detail is opened later; the amount then comes from
  // `my_claim` in the reply.
  expect(packetBody(await packetAs(friendParty, id), undefined).amountLine).toBe(
    `${formatSol(shares[0]!)} SOL`,
  );
});

/**
 * Used by the test above, which works because test bodies run only after the whole module has
 * loaded.
 */
const formatSol = (lamports: bigint) => unitsText(lamports, 9);

test('an SPL packet arrives on chain as two instructions, the SOL buffer first; equal shares', async () => {
  // Wraps the real funding, so the money does move while the mock keeps the call's result for
  // reading the signature.
  const fund = jest.fn(fundRedPacket);
  const sender = new RedPacketSender({
    store: me.wallet,
    api: me.api,
    payments: me.payments,
    conversationId: SEEDED_GROUP_ID,
    texts: FLOW_TEXTS,
    rpc: me.rpc,
    fund,
  });
  const { events, ui } = recorder();
  await sender.send(input({ amount: '3', mint: VERAVOVE.mint, selected: VERAVOVE_ROW, mode: 'equal' }), ui);
  expect(events).toContain('close');
  // The recorded result is the promise that the funding returned, so it has to be awaited to get
  // the signature.
  const signature: string = await fund.mock.results[0]!.value;
  const moves = transfersIn(net.network.chain.transactions.get(signature)!);
  // A null mint marks a SOL movement: the buffer goes first, then the token.
  expect(moves.map((m) => m.mint)).toEqual([null, VERAVOVE.mint]);
  // The token has 6 decimals, so 3 becomes 3,000,000 base units.
  expect(moves[1]!.amount).toBe(3_000_000n);

  const id = String((await lastCard(me))!.content_json.packet_id);
  for (const party of [friendParty, thirdParty]) {
    expect(await chatOf(party).claimRedPacket(id, party.address)).toBe('1.5 VERAVOVE');
    // Compares the whole balance, not a difference, so neither claimer may have received this
    // token earlier in the file. Half of 3 is 1.5, or 1,500,000 units.
    expect(veravoveOf(net, party.address)).toBe(1_500_000n);
  }
});

// The failing path is given as a function because the activation path contains the packet's id,
// which exists only once the packet is created.
test.each([
  ['activation', (id: string) => ApiEndpoints.redPacketFund(id)],
  ['card', () => ApiEndpoints.conversationMessages(SEEDED_GROUP_ID)],
])('after a failed %s post the next press finishes the same packet, funded once', async (_, failing) => {
  // One sender for both presses: what is left to do is held in its memory. After a failed
  // activation both steps remain; after a failed card only the card does.
  const sender = senderFor(me);
  // Bound to its object, since it is called below as a plain function while `post` itself is
  // replaced.
  const realPost = me.api.post.bind(me.api);
  const posted: string[] = [];
  let packetId = '';
  // The route is down for the whole first press (a card post is tried twice).
  let down = true;
  me.api.post = (async (
    path: string,
    ...rest: Parameters<typeof realPost> extends [string, ...infer R] ? R : never
  ) => {
    // Noted before the call may fail, so refused attempts count as well.
    posted.push(path);
    // Nothing fails while the id is empty, so the creation itself gets through.
    if (down && packetId !== '' && path === failing(packetId)) {
      throw new Error('route down');
    }
    const reply = await realPost(path, ...rest);
    if (path === '/red-packets') packetId = String((reply.data as { id: string }).id);
    return reply;
  }) as typeof me.api.post;
  const signaturesBefore = net.network.chain.signatures.size;
  try {
    const first = recorder();
    await sender.send(input({ amount: '0.002', count: '1' }), first.ui);
    expect(first.events).toContain('error Exception: route down');
    expect(sender.hasUnfinished).toBe(true);
    down = false;
    const second = recorder();
    // The second form differs on purpose. It still has to pass the checks and the PIN, but its 0.5
    // for three is not sent: the waiting packet of 0.002 is finished instead.
    await sender.send(input({ amount: '0.5', count: '3' }), second.ui);
    expect(second.events).toContain('close');
    expect(second.events).not.toContain('创建红包…');
    expect(second.events).not.toContain('链上注资…');
  } finally {
    // The party is shared by the file, so the real `post` is put back even when an assertion
    // fails.
    me.api.post = realPost;
  }
  expect(posted.filter((p) => p === '/red-packets')).toHaveLength(1);
  // One new signature on chain over both presses means that the funding was not repeated.
  expect(net.network.chain.signatures.size - signaturesBefore).toBe(1);
  const card = (await lastCard(me))!.content_json;
  expect(card).toMatchObject({ total_amount: '0.002', packet_count: 1 });
  expect((await packetAs(me, String(card.packet_id))).status).toBe('active');
});

/**
 * Sends at most three times: the signature failure is retried for `i` 0 and 1, and the third
 * result is returned whatever it is.
 */
async function sendOnVaulta(sender: RedPacketSender, given: RedPacketInput) {
  // About one digest in 5,600 has no canonical signature among the attempts: a new order has another.
  for (let i = 0; ; i += 1) {
    // A new recorder for each try, so the returned events belong to the last one alone.
    const r = recorder();
    await sender.send(given, r.ui);
    if (i < 2 && r.events.includes(`error Exception: ${SIGNATURE_FAILED}`)) continue;
    return r;
  }
}

test('a Vaulta packet is funded by a paid order and its claim pays the claimer’s Vaulta account', async () => {
  const before = await vaultaUnits(friendParty);
  const { events } = await sendOnVaulta(senderFor(me), input({ useEos: true, amount: '2', count: '1' }));
  // No activation step appears: a Vaulta funding leaves `toActivate` null, and `_finish` goes
  // straight to the card.
  expect(events).toEqual(['busy true', '创建红包…', '签名注资…', '发送消息…', 'close', 'busy false']);
  const card = (await lastCard(me))!.content_json;
  expect(card).toMatchObject({ token_symbol: 'EOS', total_amount: '2', network: 'vaulta' });
  expect(await chatOf(friendParty).claimRedPacket(String(card.packet_id), friendParty.address)).toBe('2 EOS');
  // Vaulta amounts have 4 decimals, so 2 EOS is 20,000 units.
  expect((await vaultaUnits(friendParty)) - before).toBe(20_000n);
});

// Any outcome other than 'paid' throws before `_finish`, so the posting status is never reached
// and the sheet stays open.
test('a Vaulta submit answered "pending" ends with "Exception: 注资未确认"', async () => {
  vaultaLedger(net.server.ctx).submitOutcome = { status: 'pending' };
  const { events } = await sendOnVaulta(senderFor(me), input({ useEos: true, amount: '1', count: '1' }));
  expect(events).toEqual([
    'busy true',
    '创建红包…',
    '签名注资…',
    'error Exception: 注资未确认',
    'busy false',
  ]);
});

describe('a Vaulta funding whose reply was lost', () => {
  // The ledger settles the order as paid but drops the answer. It does so once, so submitting the
  // same order again gets its reply.
  const lostReply = () => {
    vaultaLedger(net.server.ctx).submitOutcome = { status: 'paid', dropReply: true, times: 1 };
  };
  // Counts creations since the server started; tests take the difference from an earlier reading.
  const packetsMade = () => net.server.state.hits.get('POST /red-packets') ?? 0;

  /** A send of `amount` EOS whose submit settles but whose reply is lost; the packet it funded. */
  async function sendLosingReply(amount: string) {
    const before = await vaultaUnits(me);
    const made = packetsMade();
    lostReply();
    const first = await sendOnVaulta(senderFor(me), input({ useEos: true, amount, count: '1' }));
    // To the user a lost answer looks like any network failure, although the money has already
    // moved.
    expect(first.events).toEqual(['busy true', '创建红包…', '签名注资…', 'error 网络异常', 'busy false']);
    expect(packetsMade() - made).toBe(1);
    // The record was written before the submit and survives the failure; it is what lets a later
    // attempt repeat this order instead of making a new one.
    expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(1);
    return { before, made };
  }

  test('the next press submits the same order again and posts the card: one packet, paid once', async () => {
    const { before, made } = await sendLosingReply('3');

    // The sheet was closed and opened again: a new sender, the same device.
    const again = recorder();
    // This sender remembers nothing, so the funding can only be found through the stored record.
    await senderFor(me).send(input({ useEos: true, amount: '3', count: '1' }), again.ui);
    // Neither creation nor signing is shown. '确认激活…' appears here because `_finishRecordedFunding`
    // sets it before submitting again, not because an activation is posted.
    expect(again.events).toEqual(['busy true', '确认激活…', '发送消息…', 'close', 'busy false']);
    expect(again.sent()).toBe(1);

    // 3 EOS is 30,000 units; paying twice would give 60,000. The starting balance was read before
    // the first send, so both attempts are covered.
    expect(before - (await vaultaUnits(me))).toBe(30_000n);
    expect(packetsMade() - made).toBe(1);
    const card = (await lastCard(me))!.content_json;
    expect(card).toMatchObject({ token_symbol: 'EOS', total_amount: '3', network: 'vaulta' });
    expect((await packetAs(me, String(card.packet_id))).status).toBe('active');
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });

  test('opening the chat finishes both a red packet and a transfer card of its own', async () => {
    const { before, made } = await sendLosingReply('5');
    // Set again because the first loss was used up by the packet; this one hits the transfer.
    lostReply();
    const transfer = transferFlowOf(me, {
      chain: 'vaulta',
      scene: 'chat_transfer',
      user: friendParty.userId,
      conv: SEEDED_GROUP_ID,
    });
    const typed = { chain: 'vaulta', token: 'SOL', selected: undefined, to: friendParty.account! };
    await transfer.submit({ ...typed, amount: '0.5', memo: '', pin: PARTY_PIN }, quietTransferUi());
    // Two payments of different kinds now wait for the same conversation.
    expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(2);

    let reloads = 0;
    await openGroupChat({
      onPosted: async () => {
        reloads += 1;
      },
    });
    // Both cards are posted, but the chat is reloaded once for the two.
    expect(reloads).toBe(1);
    // 5 EOS for the packet and 0.5 for the transfer make 5.5, or 55,000 units.
    expect(before - (await vaultaUnits(me))).toBe(55_000n);
    expect(packetsMade() - made).toBe(1);
    // The two newest messages. The packet card names its sum `total_amount` and the transfer card
    // `amount`, so whichever is present is taken.
    const cards = (await messagesOf(me, SEEDED_GROUP_ID))
      .slice(0, 2)
      .map((m) => [m.message_type, m.content_json.total_amount ?? m.content_json.amount]);
    // Which payment is finished first does not matter, so the order is left open.
    expect(cards).toEqual(
      expect.arrayContaining([
        ['red_packet_card', '5'],
        ['transfer_card', '0.5000'],
      ]),
    );
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });

  test('opening the sheet finishes it without a press', async () => {
    const { before, made } = await sendLosingReply('4');

    const opened = recorder();
    await senderFor(me).reconcile(opened.ui);
    // There is no 'close': the user has just opened the sheet, so `reconcile` re-opens the chat
    // and leaves the sheet as it is.
    expect(opened.events).toEqual(['busy true', '确认激活…', '发送消息…', 'busy false']);
    expect(opened.sent()).toBe(1);

    expect(before - (await vaultaUnits(me))).toBe(40_000n);
    expect(packetsMade() - made).toBe(1);
    expect((await lastCard(me))!.content_json).toMatchObject({ total_amount: '4', network: 'vaulta' });
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });
});

describe('a SOL funding that was sent but not finished', () => {
  const packetsMade = () => net.server.state.hits.get('POST /red-packets') ?? 0;

  test('the page gone after the send: opening the sheet again activates the packet and posts its card, paying nothing', async () => {
    const made = packetsMade();
    const before = net.network.chain.lamportsOf(me.address);
    // Breaks the flow right after the funding was sent, so the money is on chain while activation
    // and card are still missing.
    const spy = cutAfterSend(me.wallet, new Error('page gone'));
    const first = recorder();
    await senderFor(me).send(input({ amount: '0.03276', count: '1' }), first.ui);
    spy.mockRestore();
    expect(first.sent()).toBe(0);
    const [record] = await me.wallet.paymentRecords.list(me.userId);
    expect(record).toMatchObject({ kind: 'red_packet', chain: 'solana' });
    // Measured between the two attempts: the amount together with what the funding costs on top.
    const spent = before - net.network.chain.lamportsOf(me.address);

    const opened = recorder();
    await senderFor(me).reconcile(opened.ui);
    expect(opened.sent()).toBe(1);
    // No 'busy' events: `reconcile` settles Solana fundings before it turns the busy state on, and
    // it does so only for a Vaulta record.
    expect(opened.events).toEqual(['确认激活…', '发送消息…']);
    const card = (await lastCard(me))!.content_json;
    expect(card).toMatchObject({ total_amount: '0.03276', network: 'mainnet-beta' });
    // The card is rebuilt from the record's `ref`, so it names the packet that was funded.
    expect(card.packet_id).toBe(record!.ref.packetId);
    expect((await packetAs(me, String(card.packet_id))).status).toBe('active');
    expect(packetsMade() - made).toBe(1);
    // `before - spent` is the balance right after the first send; an unchanged balance means the
    // second step cost nothing, not even a fee.
    expect(net.network.chain.lamportsOf(me.address)).toBe(before - spent);
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });

  test('the chat shows a funding still on its way, and once it lands opening the chat posts its card', async () => {
    const spy = cutAfterSend(me.wallet);
    // Keeps transactions short of confirmation, so the funding is neither landed nor lost.
    net.network.chain.holdAtProcessed(true);
    const seen: (string | null)[] = [];
    let posted = 0;
    const open = () =>
      openGroupChat({
        onPosted: async () => {
          posted += 1;
        },
        onWaiting: (t) => seen.push(t),
      });
    try {
      await senderFor(me).send(input({ amount: '0.015', count: '1' }), recorder().ui);
      await open();
    } finally {
      // Released in `finally`, since a chain left on hold would stall the tests that follow.
      net.network.chain.holdAtProcessed(false);
      spy.mockRestore();
    }
    await open();
    // The first opening reports the wait; the second reports null, which takes the notice away.
    expect(seen).toEqual([PAYMENT_WAITING_TEXT, null]);
    expect(posted).toBe(1);
    expect((await lastCard(me))!.content_json).toMatchObject({ total_amount: '0.015' });
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });

  test('a funding whose confirmation gave up is not paid again; once it lands the next press finishes it', async () => {
    const made = packetsMade();
    const before = net.network.chain.lamportsOf(me.address);
    const spy = cutAfterSend(me.wallet);
    net.network.chain.holdAtProcessed(true);
    try {
      const first = recorder();
      await senderFor(me).send(input({ amount: '0.02' }), first.ui);
      // Creation and funding were shown but no activation: without a confirmation the sender stops
      // and leaves the record behind.
      expect(first.events).toEqual([
        'busy true',
        '创建红包…',
        '链上注资…',
        `error Exception: ${CONFIRM_TIMEOUT_TEXT}`,
        'busy false',
      ]);
      const second = recorder();
      await senderFor(me).send(input({ amount: '0.02' }), second.ui);
      // `_settleSolana` finds the record still waiting, and `send` returns before creating
      // anything. Were it to go on, the user would pay for a second packet.
      expect(second.events).toEqual(['busy true', `error ${PAYMENT_WAITING_TEXT}`, 'busy false']);
    } finally {
      net.network.chain.holdAtProcessed(false);
      spy.mockRestore();
    }
    const spent = before - net.network.chain.lamportsOf(me.address);
    const third = recorder();
    await senderFor(me).send(input({ amount: '0.02' }), third.ui);
    // The same form is sent a third time, but the press only finishes the landed funding; it
    // closes the sheet because `send` reports with `closes` set.
    expect(third.events).toEqual(['busy true', '确认激活…', '发送消息…', 'close', 'busy false']);
    expect(third.sent()).toBe(1);
    expect(packetsMade() - made).toBe(1);
    expect(net.network.chain.lamportsOf(me.address)).toBe(before - spent);
    expect((await lastCard(me))!.content_json).toMatchObject({ total_amount: '0.02' });
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });

  test('a funding held at confirmation while its user signs out and another signs in: no card or activation in the other name', async () => {
    const made = packetsMade();
    const first = recorder();
    // The user changes while the funding is being confirmed, so the rest of the send would run in
    // the friend's session.
    await switchUserWhileConfirming(net, me, friendParty.userId, () =>
      senderFor(me).send(input({ amount: '0.0123', count: '1' }), first.ui),
    );
    expect(first.events).not.toContain('发送消息…');
    const [record] = await me.wallet.paymentRecords.list(me.userId);
    // Still 'pending': the activation was not posted under the other user, and the record remains
    // with the one who paid.
    expect((await packetAs(me, String(record!.ref.packetId))).status).toBe('pending');

    // Ends the switch: the wallet names its own user as payment owner again, so the record can be
    // finished.
    jest.mocked(me.wallet.paymentOwner).mockRestore();
    const opened = recorder();
    await senderFor(me).reconcile(opened.ui);
    expect(opened.events).toEqual(['确认激活…', '发送消息…']);
    expect((await packetAs(me, String(record!.ref.packetId))).status).toBe('active');
    // Matched by packet id, because the group also holds cards from earlier tests.
    const cards = (await messagesOf(me, SEEDED_GROUP_ID)).filter(
      (m) => m.message_type === 'red_packet_card' && m.content_json.packet_id === record!.ref.packetId,
    );
    expect(cards).toHaveLength(1);
    expect(packetsMade() - made).toBe(1);
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });

  test('a funding whose confirmation gave up, then one failing read of the record store at the next press: one packet, funded once', async () => {
    // A record store of its own, so that a read can be made to fail without touching the wallet's
    // records.
    const secure = new MemorySecureStore();
    const records = new PaymentRecordStore(secure);
    // Every press uses a new sender, leaving the record store as the only memory between them. The
    // busy events are dropped to keep the lists short.
    const press = async () => {
      const r = recorder();
      const deps = { store: me.wallet, api: me.api, payments: me.payments, texts: FLOW_TEXTS, rpc: me.rpc };
      await new RedPacketSender({ ...deps, conversationId: SEEDED_GROUP_ID, records }).send(
        input({ amount: '0.02' }),
        r.ui,
      );
      return r.events.filter((e) => !e.startsWith('busy'));
    };
    const [made, before] = [packetsMade(), net.network.chain.lamportsOf(me.address)];
    const spy = cutAfterSend(me.wallet);
    net.network.chain.holdAtProcessed(true);
    try {
      expect(await press()).toEqual(['创建红包…', '链上注资…', `error Exception: ${CONFIRM_TIMEOUT_TEXT}`]);
    } finally {
      net.network.chain.holdAtProcessed(false);
      spy.mockRestore();
    }
    const spent = before - net.network.chain.lamportsOf(me.address);

    secure.failOn = { op: 'get', times: 1 };
    // A store that cannot be read must not count as an empty one: the press stops with an error,
    // because going on would create and fund a second packet.
    expect(await press()).toEqual([`error ${PAYMENT_RECORDS_UNKNOWN_TEXT}`]);
    expect(await press()).toEqual(['确认激活…', '发送消息…', 'close']);
    expect(packetsMade() - made).toBe(1);
    expect(before - net.network.chain.lamportsOf(me.address)).toBe(spent);
    expect(await records.list(me.userId)).toEqual([]);
  });
});

test('the seeded packet is funded: a claim pays a share of VERAVOVE on chain and re-opens the chat', async () => {
  const chat = chatOf(me);
  const claimed = await chat.claimRedPacket(SEEDED_RED_PACKET_ID, me.address, SEEDED_CONVERSATION_ID);
  expect(claimed).toMatch(/^\d+(\.\d+)? VERAVOVE$/);
  // The payer started with 100,000,000 units and gave 3,000,000 away in the SPL test, so what
  // exceeds 97,000,000 is the share. This ties the test to its place: after that packet and before
  // the one of 1.5 further down.
  expect(veravoveOf(net, me.address)! - 100_000_000n + 3_000_000n).toBe(
    uiToBaseUnits(claimed.split(' ')[0]!, 6),
  );
  // Passing the conversation id makes the claim load that chat, which nothing here had opened
  // before.
  expect(chat.messagesByConversation.has(SEEDED_CONVERSATION_ID)).toBe(true);
});

describe('one red packet, one card', () => {
  // Each test uses its own greeting, which separates its cards from those of the others in the
  // shared group.
  const cardsWith = async (greeting: string) =>
    (await messagesOf(me, SEEDED_GROUP_ID)).filter(
      (m) => m.message_type === 'red_packet_card' && m.content_json.greeting === greeting,
    );
  // The server stores the card but its answer is lost, once. The post is then repeated under the
  // same payment id, which must not store another card.
  const loseCardAnswer = () => {
    net.server.state.switches.faults = [
      { method: 'POST', path: `/conversations/${SEEDED_GROUP_ID}/messages`, dropReply: true, times: 1 },
    ];
  };

  // The last column is the way to send. `sendOnce` stands further down, but as a function
  // declaration it is already available when this table is built.
  test.each([
    ['SOL', input({ amount: '0.004', count: '1', greeting: '丢了回音的 SOL 红包' }), sendOnce],
    [
      'VERAVOVE',
      input({
        amount: '1.5',
        count: '1',
        mint: VERAVOVE.mint,
        selected: VERAVOVE_ROW,
        greeting: '丢了回音的代币红包',
      }),
      sendOnce,
    ],
    ['EOS', input({ useEos: true, amount: '1', count: '1', greeting: '丢了回音的 EOS 红包' }), sendOnVaulta],
  ])(
    'a %s packet whose card post lost its answer is posted once and the sheet closes; the next press and the chat opening add nothing',
    async (_, given, send) => {
      loseCardAnswer();
      const sender = senderFor(me);
      const first = await send(sender, given);
      expect(first.events).toContain('close');
      expect(first.events.filter((e) => e.startsWith('error'))).toEqual([]);
      const packetId = (await cardsWith(given.greeting))[0]?.content_json.packet_id;
      // Pressed again on the same sheet (had it stayed open), and the chat opened.
      await sender.send(given, recorder().ui);
      await openGroupChat();
      // The second press pays for a new packet with the same greeting, since nothing was left
      // unfinished. Filtering by id leaves the cards of the first one.
      const cards = (await cardsWith(given.greeting)).filter((m) => m.content_json.packet_id === packetId);
      expect(cards).toHaveLength(1);
      expect((await packetAs(me, String(packetId))).status).toBe('active');
      expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
    },
  );

  test('a packet finished at once by its own press and by the chat opening posts one card', async () => {
    const greeting = '按下与打开同时完成';
    let opening: Promise<void> | null = null;
    const r = recorder();
    const ui: RedPacketUi = {
      ...r.ui,
      setStatus: (t) => {
        r.ui.setStatus(t);
        // The funding has landed: the chat opens right now and settles what it finds.
        if (t === '确认激活…' && !opening) {
          // Started but not awaited, as `setStatus` is synchronous. The status comes just before
          // the activation post, so both sides want the same payment; the send holds it through
          // `exclusive`, which keeps the opening from posting a second card.
          opening = openGroupChat();
        }
      },
    };
    await senderFor(me).send(input({ amount: '0.003', count: '1', greeting }), ui);
    // Waited for before counting, so that a card posted late by the opening would be seen.
    await opening;
    expect(r.events).toContain('close');
    expect(await cardsWith(greeting)).toHaveLength(1);
    expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  });
});

/** What the group chat does for its payments as it opens. */
function openGroupChat(hooks: Partial<Pick<ChatPaymentsDeps, 'onPosted' | 'onWaiting'>> = {}) {
  // The hooks are spread last, so a test replaces just the callbacks it wants to watch.
  return finishChatPayments({
    api: me.api,
    store: me.wallet,
    conversationId: SEEDED_GROUP_ID,
    texts: FLOW_TEXTS,
    isShown: () => true,
    onPosted: async () => undefined,
    ...hooks,
  });
}

/**
 * Takes the same arguments as `sendOnVaulta`, so a table can use either.
 */
async function sendOnce(sender: RedPacketSender, given: RedPacketInput) {
  const r = recorder();
  await sender.send(given, r.ui);
  return r;
}

/** A post of the first packet's activation, or of its card. */
const activationOf = (path: string, id: string) => path === ApiEndpoints.redPacketFund(id);
/**
 * All cards of the group go to one path, so the packet is recognised by the id in the body; the
 * activation path already carries it.
 */
const cardOf = (path: string, id: string, body: unknown) =>
  path === ApiEndpoints.conversationMessages(SEEDED_GROUP_ID) &&
  (body as { content_json?: { packet_id?: string } }).content_json?.packet_id === id;

test.each([
  ['activation', activationOf, '红包激活被服务器拒绝，无法激活'],
  ['card', cardOf, '聊天卡片被服务器拒绝，无法发送'],
])(
  'a paid packet whose %s is refused for good is kept to be shown and holds up no later packet',
  async (_, refused, reason) => {
    const realPost = me.api.post.bind(me.api);
    let packetId = '';
    me.api.post = (async (
      path: string,
      ...rest: Parameters<typeof realPost> extends [string, ...infer R] ? R : never
    ) => {
      // Only the first packet is refused. A 409 counts as final, unlike the plain error of the
      // 'route down' test, after which the packet stays unfinished.
      if (packetId !== '' && refused(path, packetId, rest[0])) throw httpError(409, { detail: '红包已激活' });
      const reply = await realPost(path, ...rest);
      // Keeps the first id: without the second condition the next packet would take its place and
      // be refused too.
      if (path === '/red-packets' && packetId === '') packetId = String((reply.data as { id: string }).id);
      return reply;
    }) as typeof me.api.post;
    try {
      const first = recorder();
      await senderFor(me).send(input({ amount: '0.002', count: '1', greeting: '被拒的红包' }), first.ui);
      // The server's own `detail` is shown, without the "Exception: " prefix.
      expect(first.events).toContain('error 红包已激活');
      // Neither the chat opening nor the next press tries it again; the next press pays its own.
      await openGroupChat();
      const next = recorder();
      await senderFor(me).send(input({ amount: '0.003', count: '1', greeting: '下一个红包' }), next.ui);
      expect(next.events).toContain('close');
    } finally {
      me.api.post = realPost;
    }
    const kept = await listRefused(me.wallet.paymentRecords, me.userId, ['red_packet']);
    // The record is kept and marked with the step that failed, which decides the reason:
    // activation while a signature still waits to be activated, otherwise the card.
    expect(kept.map((k) => [k.amount, k.reason])).toEqual([['0.002 SOL', reason]]);
    expect((await lastCard(me))!.content_json).toMatchObject({ greeting: '下一个红包' });
  },
);

test('a funding whose send got no answer is told to be on its way, not failed; the chat opening sends, activates and posts it', async () => {
  const before = net.network.chain.lamportsOf(me.address);
  // Every endpoint refuses just `sendTransaction`; reads still work, so the funding is built and
  // signed but cannot be handed to the chain.
  for (const endpoint of ['web', 'app', 'second'])
    net.network.setFault(endpoint, { mode: 'down', methods: ['sendTransaction'] });
  const first = recorder();
  try {
    await senderFor(me).send(input({ amount: '0.0123', count: '1', greeting: '在路上的红包' }), first.ui);
  } finally {
    net.network.clearFaults();
  }
  // Told as info, not error: the signed funding is held and will be sent again, so calling it
  // failed would invite a second payment.
  expect(first.events).toEqual([
    'busy true',
    '创建红包…',
    '链上注资…',
    `info ${RedPacketTexts.onItsWay}`,
    'busy false',
  ]);
  // Nothing has left the account yet, which shows that the later payment is made by the chat
  // opening.
  expect(net.network.chain.lamportsOf(me.address)).toBe(before);

  let posted = 0;
  await openGroupChat({
    onPosted: async () => {
      posted += 1;
    },
  });
  expect(posted).toBe(1);
  const card = (await lastCard(me))!.content_json;
  expect(card).toMatchObject({ greeting: '在路上的红包', total_amount: '0.0123' });
  expect((await packetAs(me, String(card.packet_id))).status).toBe('active');
  // 0.0123 SOL is 12,300,000 lamports; the spending is higher because the SOL buffer and the
  // network fee come on top.
  expect(before - net.network.chain.lamportsOf(me.address)).toBeGreaterThan(12_300_000n);
  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
});
