/*
 * Runs Vaulta payments over HTTP against a test back end: two demo users open accounts, and one
 * prepares an order, signs its digest with the wallet key and submits the signature. The `payer`
 * and `payee` are set up once and shared, so their balances carry over from test to test; payment
 * tests therefore read a balance first and compare it with that value moved by `shift`. Refusals
 * come in two forms: a refused `prepare` rejects with an HTTP error, while a refused `submit`
 * resolves with a status other than "paid". The last group covers payments whose payee and amount
 * are set by a red packet or a mini-program order.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { unitsText } from '@/core/amounts/decimalAmount';
import { uiToBaseUnits } from '@/core/wallet/walletTransfer';
import { _fromHex, type VaultaIdentity, VaultaKeys } from '@/core/wallet/VaultaKeys';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { MP_VAULTA_PAYEE, miniProgramState } from '../../../server/miniPrograms/state';
import { DEMO_USERS } from '../../../server/seed';
import { httpFailure } from '@/testing/httpErrors';
import { logInWith } from '@/testing/signIn';
import { testBackendForFile } from '@/testing/testBackend';
import { ChainPaymentService, type JsonMap } from './ChainPaymentService';

/**
 * Both phrases are fixed, widely published BIP-39 test phrases, so the keys derived from them are
 * the same in every run.
 */
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
const OTHER_MNEMONIC = 'legal winner thank year wave sausage worth useful legal winner thank yellow';
/**
 * A private key given directly as hex. The import test needs a key that belongs to an account made
 * outside the app, not one derived from a wallet phrase here.
 */
const OUTSIDE_KEY = 'd2653ff7cbb2d8ff129ac27ef5781ce68b2558c41a74af1f2ddca635cbeef07d';

const backend = testBackendForFile();

interface Party {
  userId: string;
  api: ApiClient;
  chain: ChainPaymentService;
  identity: VaultaIdentity;
  account: string;
}

/**
 * Each call builds its own token store, so several users stay signed in side by side without
 * replacing each other's session.
 */
async function signIn(email: string, password: string): Promise<{ api: ApiClient; userId: string }> {
  const tokens = new TokenManager(new MemorySecureStore());
  const api = new ApiClient(backend.apiBase, tokens);
  await logInWith(api, tokens, { email, password });
  // The user id is asked from the back end because later steps need it: the account lookup, the
  // binding text and `payeeUserId`.
  const me = await api.get<{ id: string }>('/users/me');
  return { api, userId: me.data.id };
}

async function registerAndSignIn(email: string): Promise<{ api: ApiClient; userId: string }> {
  // `fetch` resolves for error statuses too and the reply is not read, so a refused registration
  // would only show in the login that follows.
  await fetch(`${backend.apiBase}/auth/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: 'secret123' }),
  });
  return signIn(email, 'secret123');
}

/** A signed-in user with a Vaulta account opened for the key at `index` of `mnemonic`. */
async function partyWithAccount(
  user: (typeof DEMO_USERS)[number],
  mnemonic: string,
  index: number,
): Promise<Party> {
  const { api, userId } = await signIn(user.email, user.password);
  const chain = new ChainPaymentService(api);
  // The key index is part of the derivation, so the same phrase with another index gives another
  // key and therefore another account key.
  const identity = await VaultaKeys.fromMnemonic(mnemonic, index);
  const opened = await chain.openAccount(identity.publicKey, identity.keyIndex ?? 0);
  return { userId, api, chain, identity, account: String(opened.account_name) };
}

/**
 * Gives text such as "100.0000 EOS", the same form that `shift` takes and returns, so the two can
 * be compared as strings.
 */
async function balanceOf(party: Party): Promise<string> {
  const reply = await party.chain.balance(party.account);
  return `${String(reply.amount)} ${String(reply.symbol)}`;
}

/** The caller's side of a payment: sign the order's digest with the wallet's key and submit it. */
function signAndSubmit(
  party: Party,
  order: JsonMap,
  signer: VaultaIdentity = party.identity,
): Promise<JsonMap> {
  // The order carries its digest as hex text, while the signer works on bytes. A `signer` other
  // than the party's own keeps the party's login but signs with a foreign key, which is how the
  // refusal test gets a wrong signature.
  const signature = signer.sign(_fromHex(String(order.digest)));
  return party.chain.submit(String(order.order_no), signature);
}

/**
 * Forces the status that the back end answers to a submit. Null is sent as the JSON body `null`
 * and lifts the forcing, so orders settle normally again.
 */
async function setSubmitOutcome(outcome: { status: string; error?: string } | null): Promise<void> {
  await fetch(`${backend.apiBase}/__test/vaulta/submit-outcome`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(outcome),
  });
}

/**
 * Assigned in `beforeAll`, so they may be read only inside tests and helpers called from tests,
 * not while the `describe` blocks are being collected.
 */
let payer: Party;
let payee: Party;

beforeAll(async () => {
  // The two parties differ in phrase and in index; the payee's index 2 also covers an account
  // whose key is not the first of its wallet.
  payer = await partyWithAccount(DEMO_USERS[0], MNEMONIC, 0);
  payee = await partyWithAccount(DEMO_USERS[1], OTHER_MNEMONIC, 2);
});
// Runs after failed tests too, so a test that stops between forcing an outcome and lifting it does
// not spoil the next ones.
afterEach(() => setSubmitOutcome(null));

describe('Vaulta accounts', () => {
  test('an opened account shows in the configuration, the user lookup and the balance', async () => {
    const config = await payer.chain.config();
    expect(config.network).toBe('jungle4');
    expect(config.my_account).toEqual({ account_name: payer.account, public_key: payer.identity.publicKey });
    await expect(payer.chain.accountOf(payee.userId)).resolves.toBe(payee.account);
    // The exact 100.0000 is the opening balance. It holds only because no payment has reached the
    // payee yet, so this test has to stay ahead of the payment tests.
    await expect(payer.chain.balance(payee.account)).resolves.toEqual({
      account: payee.account,
      amount: '100.0000',
      symbol: 'EOS',
    });
  });

  test('a user without an account has none', async () => {
    await expect(payer.chain.accountOf('u-nobody')).resolves.toBeUndefined();
  });

  test('an existing account is bound with a signature of the binding text made by its key', async () => {
    const { api, userId } = await registerAndSignIn('holder@jichuanyu.app');
    const chain = new ChainPaymentService(api);
    const key = VaultaKeys.fromSecretHex(OUTSIDE_KEY);
    // Puts the account and its public key on the test chain first, so that the import has an
    // existing account to check the key against.
    await fetch(`${backend.apiBase}/__test/vaulta/chain-accounts`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ account_name: 'alice12345ab', public_key: key.publicKey }),
    });
    // The text names both the user and the account, and its SHA-256 hash is what gets signed. The
    // back end has to arrive at the same bytes, so a changed space, line break or order of lines
    // would make the signature fail.
    const bind = (user: string) =>
      key.sign(sha256(utf8ToBytes(`VELKOR vaulta bind\nuser:${user}\naccount:alice12345ab`)));

    // A text signed for another user proves nothing for this one.
    const refused = await httpFailure(chain.importAccount('alice12345ab', key.publicKey, bind(payer.userId)));
    expect(refused.status).toBe(403);
    // The refusal must also leave no binding behind, otherwise the valid import below would prove
    // nothing.
    await expect(chain.accountOf(userId)).resolves.toBeUndefined();

    const reply = await chain.importAccount('alice12345ab', key.publicKey, bind(userId));
    expect(reply.account_name).toBe('alice12345ab');
    await expect(chain.accountOf(userId)).resolves.toBe('alice12345ab');
  });
});

describe('chain payments', () => {
  test('prepare, sign and submit pay the payee', async () => {
    // The amount goes in as typed, "1.5", and comes back with the token's four decimals as
    // "1.5000".
    const order = await payer.chain.prepare('1.5', null, 'wallet_transfer', {
      payeeAccount: payee.account,
      memo: 'lunch',
    });
    expect(order).toMatchObject({
      payer_account: payer.account,
      payee_account: payee.account,
      amount: '1.5000',
      symbol: 'EOS',
      status: 'pending',
    });
    // 64 lowercase hex digits are 32 bytes, the size of the digest that `signAndSubmit` decodes
    // and signs.
    expect(String(order.digest)).toMatch(/^[0-9a-f]{64}$/);
    const [before, payeeBefore] = [await balanceOf(payer), await balanceOf(payee)];

    const reply = await signAndSubmit(payer, order);
    expect(reply.status).toBe('paid');
    expect(ChainPaymentService.isPaid(reply)).toBe(true);
    expect(String(reply.tx_id)).toMatch(/^[0-9a-f]{64}$/);
    // With four decimals, 1.5 EOS is 1.5 × 10000 = 15000 base units. The payer loses exactly what
    // the payee gains, so no fee is taken from either balance.
    expect(await balanceOf(payer)).toBe(shift(before, -15000n));
    expect(await balanceOf(payee)).toBe(shift(payeeBefore, 15000n));

    // Submitting the same order again reports it paid and moves nothing.
    expect((await signAndSubmit(payer, order)).status).toBe('paid');
    expect(await balanceOf(payer)).toBe(shift(before, -15000n));
  });

  test('a chat transfer finds the payee from the user id', async () => {
    // No account is named, so `prepare` sends an empty `payee_account` and the back end has to
    // look it up from the user id.
    const order = await payer.chain.prepare('0.25', null, 'chat_transfer', {
      payeeUserId: payee.userId,
      conversationId: 'c-1',
    });
    expect(order.payee_account).toBe(payee.account);
    expect(ChainPaymentService.isPaid(await signAndSubmit(payer, order))).toBe(true);
  });

  test("a merchant payment with a listed place's id pays the place's own account", async () => {
    // Only the place id is passed, as the order's reference; the account to pay comes from the
    // back end's record of that place.
    const order = await payer.chain.prepare('0.8', 'p-1', 'merchant');
    expect(order).toMatchObject({ payee_account: 'chuanyucafe1', ref_id: 'p-1', scene: 'merchant' });
    // The balance call takes any account name, so the payer's own client can read the café's
    // balance. The 0.8 EOS paid show up there as 8000 base units.
    const cafe = () =>
      payer.chain.balance('chuanyucafe1').then((b) => `${String(b.amount)} ${String(b.symbol)}`);
    const before = await cafe();
    expect(ChainPaymentService.isPaid(await signAndSubmit(payer, order))).toBe(true);
    expect(await cafe()).toBe(shift(before, 8000n));
  });

  test.each([
    ['a place without a Vaulta account', 'p-2'],
    ['a place that is not listed', 'p-mine-draft'],
    ['no place', 'p-none'],
  ])('a merchant payment to %s has no payee', async (_, placeId) => {
    // All three cases expect the same answer, so the reply does not tell a caller whether an
    // unlisted place exists.
    const failure = await httpFailure(payer.chain.prepare('1', placeId, 'merchant'));
    expect(failure).toEqual({ status: 400, detail: '缺少收款账户' });
  });

  test('a signature by another key is refused and nothing moves', async () => {
    const order = await payer.chain.prepare('2', null, 'wallet_transfer', { payeeAccount: payee.account });
    const before = await balanceOf(payer);
    // The request is made under the payer's login, and just the key is wrong. The call still
    // resolves, with the status "failed" and a reason, so callers must check `isPaid` and not rely
    // on an exception.
    const reply = await signAndSubmit(payer, order, payee.identity);
    expect(reply.status).toBe('failed');
    expect(reply.error).toBe('签名无效');
    expect(ChainPaymentService.isPaid(reply)).toBe(false);
    expect(await balanceOf(payer)).toBe(before);
  });

  test('a submit answered with another status is not reported as paid', async () => {
    const order = await payer.chain.prepare('3', null, 'wallet_transfer', { payeeAccount: payee.account });
    const before = await balanceOf(payer);
    // Stands for a chain that has not settled yet. A pending reply has no error text, so the
    // absence of `error` must not be read as success.
    await setSubmitOutcome({ status: 'pending' });
    const reply = await signAndSubmit(payer, order);
    expect(reply.status).toBe('pending');
    expect(reply.error).toBeUndefined();
    expect(ChainPaymentService.isPaid(reply)).toBe(false);
    expect(await balanceOf(payer)).toBe(before);

    // Once the chain settles, the same order can still be paid.
    await setSubmitOutcome(null);
    expect(ChainPaymentService.isPaid(await signAndSubmit(payer, order))).toBe(true);
  });

  test("more than the balance fails with the back end's text", async () => {
    // `prepare` accepts the amount although the payer cannot cover it; the balance is checked when
    // the order is submitted.
    const order = await payer.chain.prepare('5000', null, 'wallet_transfer', { payeeAccount: payee.account });
    const reply = await signAndSubmit(payer, order);
    expect(reply).toMatchObject({ status: 'failed', error: '余额不足' });
  });

  test('a payer without an account is told to open one', async () => {
    const { api } = await registerAndSignIn('newcomer@jichuanyu.app');
    // The call names no payee either, yet the expected text is about the payer's missing account,
    // so that check has to come first.
    const failure = await httpFailure(new ChainPaymentService(api).prepare('1', null, 'wallet_transfer'));
    expect(failure).toEqual({ status: 400, detail: '请先开通 EOS 账户' });
  });
});

describe('payments whose payee is fixed by what they pay for', () => {
  /** A Vaulta red packet of 2 EOS that waits for its funding, and how to read its status. */
  async function packet() {
    // Creating the packet moves no money. It stays "pending" until a `red_packet_fund` payment
    // with its id as reference is paid.
    const { data } = await payer.api.post<{ id: string }>('/red-packets', {
      chain: 'vaulta',
      count: 1,
      mode: 'equal',
      greeting: '',
      sender_address: payer.account,
      total_amount: '2',
    });
    const status = async () =>
      (await payer.api.get<{ status: string }>(`/red-packets/${data.id}`)).data.status;
    return { ref: data.id, status };
  }

  /** A mini-program order of 2 EOS to the shop's account, and how to read its status. */
  async function shopOrder() {
    // The order is written straight into the server's state, which works because the test back end
    // runs in this process. Its status is then read over HTTP like the packet's.
    const order = miniProgramState(backend.server.ctx)!.createOrder('mp-vaulta', {
      chain: 'vaulta',
      recipient: MP_VAULTA_PAYEE,
      amount: '2',
      symbol: 'EOS',
      mint: null,
      decimals: null,
    });
    const status = async () =>
      (await payer.api.get<{ status: string }>(`/mini-programs/payments/${order.orderNo}`)).data.status;
    return { ref: order.orderNo, status };
  }

  // Each row holds the scene, the function that makes the target, its status before payment and
  // its status after. `as const` keeps the scenes as literal types, which `prepare` requires.
  const targets = [
    ['red_packet_fund', packet, 'pending', 'active'],
    ['mini_program', shopOrder, 'created', 'paid'],
  ] as const;

  test.each(targets)(
    'a %s payment to another account is refused; to its own payee it settles',
    async (scene, make, unpaid, paid) => {
      const target = await make();
      const before = await balanceOf(payee);

      // A payee can be named by account or by user id, and both ways must be refused when they
      // differ from the target's own payee.
      for (const named of [{ payeeAccount: payee.account }, { payeeUserId: payee.userId }]) {
        const refused = await httpFailure(payer.chain.prepare('2', target.ref, scene, named));
        expect(refused).toEqual({ status: 400, detail: '收款账户与订单不符' });
      }
      expect(await target.status()).toBe(unpaid);
      expect(await balanceOf(payee)).toBe(before);

      // With no payee named, the back end takes it from the packet or shop order, so the same call
      // that was refused above now goes through.
      const order = await payer.chain.prepare('2', target.ref, scene);
      expect(order.payee_account).not.toBe(payee.account);
      expect(ChainPaymentService.isPaid(await signAndSubmit(payer, order))).toBe(true);
      expect(await target.status()).toBe(paid);
    },
  );

  test.each(targets)('a %s payment of another amount is refused', async (scene, make, unpaid) => {
    const target = await make();
    // One amount lies below the 2 EOS due and one just above it: "2.0001" is 20001 base units
    // against 20000, so a difference of a single unit is already refused.
    for (const amount of ['1', '2.0001']) {
      const refused = await httpFailure(payer.chain.prepare(amount, target.ref, scene));
      expect(refused).toEqual({ status: 400, detail: '金额与订单不符' });
    }
    expect(await target.status()).toBe(unpaid);
  });

  test.each(targets)(
    'a second %s order for what the first one paid moves nothing',
    async (scene, make, _unpaid, paid) => {
      const target = await make();
      const order = await payer.chain.prepare('2', target.ref, scene);
      // Both orders have to be prepared before either is paid, because afterwards `prepare` is
      // refused, as the end of this test shows.
      const second = await payer.chain.prepare('2', target.ref, scene);
      const before = await balanceOf(payer);

      expect(ChainPaymentService.isPaid(await signAndSubmit(payer, order))).toBe(true);
      expect(await target.status()).toBe(paid);
      expect(await signAndSubmit(payer, second)).toMatchObject({ status: 'failed', error: '订单已失效' });
      // One payment of 2 EOS is 20000 base units; a second one going through would show as 40000.
      expect(await balanceOf(payer)).toBe(shift(before, -20000n));
      // The paid order itself still answers paid, and nothing new can be prepared for it.
      expect(ChainPaymentService.isPaid(await signAndSubmit(payer, order))).toBe(true);
      expect(await httpFailure(payer.chain.prepare('2', target.ref, scene))).toEqual({
        status: 400,
        detail: '缺少收款账户',
      });
    },
  );
});

/** A balance text moved by a number of base units. */
function shift(balance: string, units: bigint): string {
  const [amount, symbol] = balance.split(' ');
  // Counts in whole base units as a bigint, so no rounding creeps in. For "100.0000 EOS" and
  // -15000n, 1000000 - 15000 = 985000, which is written back as "98.5000 EOS".
  const total = uiToBaseUnits(amount!, 4) + units;
  // The zeros at the end must stay, since results are compared as text with balances that show
  // four decimals: "98.5" would not equal "98.5000".
  return `${unitsText(total, 4, { keepTrailingZeros: true })} ${symbol}`;
}
