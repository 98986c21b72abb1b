/*
 * Leaves wallet payments half done against a test chain and server, then checks that
 * reconcileWalletPayments finishes each of them once. The setup starts one net with two parties
 * that the tests share in order, so balances are compared by difference, and each test has to end
 * with an empty record list for the next one's record counts to hold. The path is the same
 * throughout: interrupt a payment, show that its record is still kept, reconcile, then look at the
 * chain, the records and what the server or the user was told.
 */
import '@/testing/fakeKdf';
import '@/testing/fakeLifecycle';
import { translatorFor } from '@/core/i18n/AppI18n';
import { BusinessStore } from '@/modules/business/BusinessStore';
import { Messenger, rootScaffoldMessengerKey } from '@/core/ui/Messenger';
import { TransferTexts, type TransferInput } from '@/modules/wallet/transfer/transferFlow';
import { StakingService } from '@/shared/services/StakingService';
import {
  cutAfterSend,
  messagesOf,
  PARTY_PIN,
  quietTransferUi,
  startWalletTestNet,
  transferFlowOf,
  veravoveOf,
  walletParty,
  type WalletParty,
} from '@/testing/walletParties';
import { type SolanaTestNet } from '../../server/solana/testing';
import { LAMPORTS_PER_SOL, STAKING_POOL } from '../../server/solana/seed';
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../../server/seed';
import { reconcileWalletPayments } from './paymentReconciler';
import { loseReportAnswer } from '@/modules/mini_app/miniAppHost.testing';
import { MP_SOL_PAYEE, MP_VAULTA_PAYEE } from '../../server/miniPrograms/state';
import { shopOrder, walletMethodsOf } from '@/modules/mini_app/miniOrders.testing';
import { vaultaLedger } from '../../server/vaulta/ledger';

const [demo, friend] = DEMO_USERS;
const { tr } = translatorFor('zh');
let net: SolanaTestNet;
let me: WalletParty;
let peer: WalletParty;

beforeAll(async () => {
  net = await startWalletTestNet();
  // 20,000 tokens of six decimals, or 20,000,000,000 base units, cover the 10,000 staked below.
  me = await walletParty(net, demo, { lamports: 2n * LAMPORTS_PER_SOL, veravove: 20_000n * 10n ** 6n });
  peer = await walletParty(net, friend);
});
afterAll(() => net.close());

test('settling on unlock registers a stake and posts a chat transfer card whose pages went away after the send, once each', async () => {
  // A pool without a balance yet counts as 0, so the difference taken later still works.
  const pool = () => veravoveOf(net, STAKING_POOL.publicKey.toBase58()) ?? 0n;
  const poolBefore = pool();
  const peerBefore = net.network.chain.lamportsOf(peer.address);

  const business = new BusinessStore({ api: me.api, wallet: me.wallet, tr, rpc: me.rpc });
  await business.loadAll();
  business.chooseExperienceTier('tier-exp-10');
  cutAfterSend(me.wallet);
  await business.handleStake();
  business.close();

  cutAfterSend(me.wallet);
  const transfer = transferFlowOf(me, { scene: 'chat_transfer', conv: SEEDED_CONVERSATION_ID });
  const form = { chain: 'solana', token: 'SOL', to: peer.address, amount: '0.07', memo: '', pin: PARTY_PIN };
  await transfer.submit(form as TransferInput, quietTransferUi());
  // Both records outlive their pages; sorting by kind keeps the check independent of the order in
  // which they are listed.
  expect((await me.wallet.paymentRecords.list(me.userId)).map((r) => r.kind).sort()).toEqual([
    'chat_transfer',
    'stake',
  ]);
  // The server has no stake yet, so the one found later can only come from reconciling.
  expect((await new StakingService(me.api).getOverview()).stakes).toHaveLength(0);

  // The second run would expose double handling: once the first has settled everything, it finds
  // no records and returns early.
  await reconcileWalletPayments(me.wallet, me.api);
  await reconcileWalletPayments(me.wallet, me.api);

  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  expect((await new StakingService(me.api).getOverview()).stakes.map((s) => s.principal)).toEqual(['10000']);
  expect(pool() - poolBefore).toBe(10_000_000_000n);
  // 0.07 SOL is 70,000,000 lamports; a second send would show as 140,000,000.
  expect(net.network.chain.lamportsOf(peer.address) - peerBefore).toBe(70_000_000n);
  const cards = (await messagesOf(peer, SEEDED_CONVERSATION_ID)).filter(
    (m) => m.message_type === 'transfer_card' && m.content_json.amount === '0.07',
  );
  expect(cards).toHaveLength(1);
});

test('settling on unlock sends the mini-program order whose report went unanswered, and submits again the Vaulta order answered "pending": each paid once', async () => {
  const ledger = vaultaLedger(net.server.ctx);
  const chain = net.network.chain;
  const identity = await me.wallet.vaultaIdentity();
  await me.payments.openAccount(identity.publicKey, identity.keyIndex ?? 0);
  const pay = walletMethodsOf(me.api, me.wallet, PARTY_PIN).requestPayment;
  const sol = shopOrder(net.server.ctx, 'solana', '0.05');
  const eos = shopOrder(net.server.ctx, 'vaulta');
  const solBefore = chain.lamportsOf(MP_SOL_PAYEE);
  const eosBefore = ledger.accounts.get(MP_VAULTA_PAYEE)?.balance ?? 0n;

  loseReportAnswer(me.api);
  expect(await pay(sol.orderNo)).toMatchObject({ error: { code: 'PAYMENT_FAILED' } });
  // Only one submit is answered "pending", so the reconciler's resubmission can get a final
  // answer.
  ledger.submitOutcome = { status: 'pending', times: 1 };
  expect(await pay(eos.orderNo)).toEqual({ failed: true });
  // The SOL payee has received nothing so far, so the amount checked at the end must arrive during
  // reconciling, which works from the two records kept here.
  expect(chain.lamportsOf(MP_SOL_PAYEE)).toBe(solBefore);
  expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(2);

  await reconcileWalletPayments(me.wallet, me.api);
  await reconcileWalletPayments(me.wallet, me.api);

  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
  // These are the server's own order objects, so the new status shows without fetching them again.
  expect([sol.status, eos.status]).toEqual(['paid', 'paid']);
  expect(chain.lamportsOf(MP_SOL_PAYEE) - solBefore).toBe(50_000_000n);
  expect((ledger.accounts.get(MP_VAULTA_PAYEE)?.balance ?? 0n) - eosBefore).toBe(10_000n);
  // Submitting the same order twice must leave one ledger order, not two.
  expect([...ledger.orders.values()].filter((o) => o.refId === eos.orderNo)).toHaveLength(1);
});

test('a transfer whose send got no answer is told to be on its way, not failed; the unlock sends it and says it landed', async () => {
  const peerBefore = net.network.chain.lamportsOf(peer.address);
  const events: string[] = [];
  const ui = {
    ...quietTransferUi(),
    showError: (t: string) => events.push(`error ${t}`),
    showInfo: (t: string) => events.push(`info ${t}`),
    close: () => events.push('close'),
  };
  // No endpoint takes a send: the transaction never reaches the chain.
  for (const endpoint of ['web', 'app', 'second'])
    net.network.setFault(endpoint, { mode: 'down', methods: ['sendTransaction'] });
  const form = {
    chain: 'solana',
    token: 'SOL',
    to: peer.address,
    amount: '0.0123',
    memo: '',
    pin: PARTY_PIN,
  };
  // The faults must be gone before reconciling, or its send would fail as well; they are cleared
  // even if the submit throws.
  try {
    await transferFlowOf(me).submit(form as TransferInput, ui);
  } finally {
    net.network.clearFaults();
  }
  // Comparing the whole list also proves that showError was not called and that the message came
  // before the close.
  expect(events).toEqual([`info ${TransferTexts.onItsWay}`, 'close']);
  expect(net.network.chain.lamportsOf(peer.address)).toBe(peerBefore);
  expect(await me.wallet.paymentRecords.list(me.userId)).toHaveLength(1);

  const said = new Messenger();
  // The reconciler tells of a late transfer through showGlobalInfo, so a messenger has to stand
  // under the root key to catch it.
  rootScaffoldMessengerKey.current = said;
  try {
    await reconcileWalletPayments(me.wallet, me.api);
  } finally {
    // The key is module-wide state, so it lets go of the messenger before that is disposed.
    rootScaffoldMessengerKey.current = null;
    said.dispose();
  }
  // 0.0123 SOL is 12,300,000 lamports, received once.
  expect(net.network.chain.lamportsOf(peer.address) - peerBefore).toBe(12_300_000n);
  expect(said.current?.text).toBe(TransferTexts.finished);
  expect(await me.wallet.paymentRecords.list(me.userId)).toEqual([]);
});
