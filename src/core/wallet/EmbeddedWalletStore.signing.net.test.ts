/*
 * Drives the wallet store's signing path end to end against a test chain: a wallet imported from
 * the demo mnemonic builds, signs and sends real transactions, and the assertions read balances
 * and statuses back from the chain itself. `mnemonicWallet` gives a test its unlocked wallet and
 * clears the call counts after the import, so a later count covers just what the test did.
 * `payTreasury` supplies the instructions for direct `signAndSend` calls, while
 * `sendWalletTransfer` covers the path from a typed amount to base units. The later tests lock the
 * wallet before or during a payment, then watch which cached balances a payment causes to be read
 * again.
 */
import '@/testing/fakeKdf';
import '@/testing/fakeLifecycle';
import { QueryObserver } from '@tanstack/react-query';
import { Keypair, PublicKey, SystemProgram, type TransactionInstruction } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { appQueryClient } from '../query/appQueryClient';
import { QueryKeys } from '../query/QueryKeys';
import { SolanaRpcService } from './SolanaRpcService';
import type { InstructionBuilder, SendStep } from './solanaSigning';
import { sendWalletTransfer } from './walletTransfer';
import { newUserOnTestNet, testNetForFile } from '@/testing/walletTestNet';
import {
  DEMO_WALLET_MNEMONIC,
  demoWalletKeypair,
  LAMPORTS_PER_SOL,
  TREASURY,
  VERAVOVE,
} from '../../../server/solana/seed';

const PIN = '192837';
/**
 * The base fee in lamports for a transaction with one signature, paid by the sender on top of the
 * amount moved.
 */
const FEE = 5000n;
/**
 * Anchored at both ends, so a longer message that merely contains this text does not pass. An
 * unknown `from` is expected to give the same text as a locked wallet.
 */
const LOCKED = /^钱包已锁定，请先解锁$/;

const net = testNetForFile();
afterEach(() => net.network.resetCalls());

/** A signed-in phone whose wallet store holds the demo mnemonic, unlocked, at its default path. */
async function mnemonicWallet(tag: string) {
  const { wallet, rpc } = await newUserOnTestNet(net, tag);
  const address = await wallet.importWallet(DEMO_WALLET_MNEMONIC, PIN, null, false, 'phantom');
  // The import may make calls of its own; without this reset the tests that expect zero calls
  // would count them.
  net.network.resetCalls();
  return { wallet, rpc, address };
}

const chain = () => net.network.chain;
/**
 * Undefined when the owner has no associated token account for the mint, which differs from an
 * account holding 0n.
 */
const tokenOf = (owner: string, mint: string) =>
  chain().tokenAccount(getAssociatedTokenAddressSync(new PublicKey(mint), new PublicKey(owner)).toBase58())
    ?.amount;
/** The balance a transfer of `mint` (SOL when null) moves. */
const balanceOf = (owner: string, mint: string | null) =>
  mint ? tokenOf(owner, mint) : chain().lamportsOf(owner);

/** A fresh receiver that can take SOL and VERAVOVE. */
function newReceiver(): string {
  // The 7 base units give the receiver a token account before the transfer, so the balance read
  // beforehand is a number that the moved units can be added to.
  const receiver = Keypair.generate().publicKey.toBase58();
  chain().fundSol(receiver, LAMPORTS_PER_SOL);
  chain().setTokenBalance(receiver, VERAVOVE.mint, 7n);
  return receiver;
}

/**
 * The outer call fixes the amount and the list; the inner function is the builder the wallet calls
 * with its chosen signer. Pushing that address into `seen` lets a test check which account was
 * asked to sign.
 */
const payTreasury =
  (lamports: bigint, seen: string[] = []): InstructionBuilder =>
  async (signer: PublicKey): Promise<TransactionInstruction[]> => {
    seen.push(signer.toBase58());
    return [SystemProgram.transfer({ fromPubkey: signer, toPubkey: TREASURY.publicKey, lamports })];
  };

test.each([
  ['SOL', '0.25', 9, null, 250_000_000n],
  ['VERAVOVE', '12.3456789', VERAVOVE.decimals, VERAVOVE.mint, 12_345_678n],
])(
  'a %s transfer signed by the store from the mnemonic account moves the exact base units on the chain',
  async (_, amount, decimals, mint, units) => {
    const { wallet, rpc, address } = await mnemonicWallet('transfer');
    expect(address).toBe(demoWalletKeypair().publicKey.toBase58());
    const receiver = newReceiver();
    // Both balances are taken before sending because the checks below are differences, not fixed
    // totals.
    const sender = { sol: chain().lamportsOf(address), moved: balanceOf(address, mint)! };
    const received = balanceOf(receiver, mint)!;

    const signature = await sendWalletTransfer(wallet, address, receiver, amount, decimals, mint, { rpc });

    expect(chain().statusOf(signature)).toMatchObject({ err: null, status: 'confirmed' });
    expect(balanceOf(receiver, mint)).toBe(received + units);
    // For SOL the amount and the fee leave the same balance: 250,000,000 + 5,000 = 250,005,000
    // lamports. For a token the fee is paid in SOL, so it is left out here and checked on the next
    // line.
    expect(balanceOf(address, mint)).toBe(sender.moved - units - (mint ? 0n : FEE));
    if (mint) expect(chain().lamportsOf(address)).toBe(sender.sol - FEE);
    // Neither a custom URL nor a last good one: the recommended proxy, confirmed by polling.
    expect(Object.keys(net.network.callTable()).every((call) => call.startsWith('app '))).toBe(true);
    expect(rpc.lastGoodUrl).toBe(SolanaRpcService.appProxyUrl);
  },
);

test('an SPL transfer with wrong decimals is refused by the runtime and moves nothing', async () => {
  const { wallet, rpc, address } = await mnemonicWallet('decimals');
  const receiver = newReceiver();
  // The sender's lamports are included so that the comparison also shows no fee was charged for
  // the refused transfer.
  const before = [
    chain().lamportsOf(address),
    tokenOf(address, VERAVOVE.mint),
    tokenOf(receiver, VERAVOVE.mint),
  ];
  // With 9 decimals, 0.001 becomes 1,000,000 base units, which the mint's 6 decimals would read as
  // one whole token. The decimals sent along with the amount let the token program notice the
  // mismatch.
  await expect(
    sendWalletTransfer(wallet, address, receiver, '0.001', 9, VERAVOVE.mint, { rpc }),
  ).rejects.toThrow(/custom program error: 0x12[\s\S]*decimals different from the Mint decimals/);
  expect([
    chain().lamportsOf(address),
    tokenOf(address, VERAVOVE.mint),
    tokenOf(receiver, VERAVOVE.mint),
  ]).toEqual(before);
});

test('the steps come in order and onSigned is awaited with the returned signature before anything is sent', async () => {
  const { wallet, address } = await mnemonicWallet('steps');
  const second = await wallet.addAccount();
  // The signer pays the amount and the fee itself, so the added account needs SOL of its own.
  chain().fundSol(second.address, LAMPORTS_PER_SOL);
  const events: string[] = [];
  const signers: string[] = [];

  const signature = await wallet.signAndSend(payTreasury(1000n, signers), {
    from: second.address,
    onProgress: (step: SendStep) => events.push(step),
    onSigned: async (s) => {
      // The pause gives a send that did not wait for this callback time to happen; 'send' would
      // then come before the signed entry in the list, or the recorded count would not be 0.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // The signature is recorded before sending and compared below with the returned one, which
      // shows that it is already final at this point.
      events.push(`signed ${s}, sent ${net.network.calls('sendTransaction')}`);
    },
  });

  expect(events).toEqual(['prepare', 'sign', `signed ${signature}, sent 0`, 'send', 'confirm']);
  // `from` picks the signer, not the active account.
  expect(wallet.activeAddress).toBe(address);
  expect(signers).toEqual([second.address]);
  // 1,000,000,000 - 1,000 - 5,000 leaves 999,994,000 lamports.
  expect(chain().lamportsOf(second.address)).toBe(LAMPORTS_PER_SOL - 1000n - FEE);
});

test('without from, the active account signs', async () => {
  const { wallet } = await mnemonicWallet('active');
  const second = await wallet.addAccount();
  chain().fundSol(second.address, LAMPORTS_PER_SOL);
  // Needed because `addAccount` leaves the earlier account active.
  wallet.setActive(second.address);
  const signers: string[] = [];
  await wallet.signAndSend(payTreasury(1n, signers));
  expect(signers).toEqual([second.address]);
});

/**
 * The table below is built before any wallet exists, so its row carries this marker and the test
 * swaps in the wallet's real address.
 */
const OWN = "the store's own account";

// The last two rows keep the wallet unlocked and fail on `from` alone. An empty `from` is refused
// as an unknown account; it does not fall back to the active account as an absent one does.
test.each([
  ['the wallet is locked', true, OWN],
  ['the wallet is locked and no from is given', true, undefined],
  ['from is no account of the wallet', false, TREASURY.publicKey.toBase58()],
  ['from is empty', false, ''],
])('when %s, signAndSend fails as locked before any RPC call', async (_, lock, from) => {
  const { wallet, address } = await mnemonicWallet('refused');
  if (lock) wallet.lock();
  const build = jest.fn(payTreasury(1n));
  const onProgress = jest.fn();
  const onSigned = jest.fn();
  await expect(
    wallet.signAndSend(build, { from: from === OWN ? address : from, onProgress, onSigned }),
  ).rejects.toThrow(LOCKED);
  // The refusal comes ahead of the first progress step, so a caller sees no 'prepare' for a
  // payment that could not start.
  expect([build, onProgress, onSigned].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  expect(net.network.calls()).toBe(0);
});

test('locking while the transaction is built stops it from being signed or sent', async () => {
  const { wallet, address } = await mnemonicWallet('lock-midway');
  const lamports = chain().lamportsOf(address);
  const steps: SendStep[] = [];
  const onSigned = jest.fn();
  await expect(
    wallet.signAndSend(
      async (signer) => {
        // The lock falls after the signer was chosen but before it signs, so a check made at the
        // start alone would let this payment through.
        wallet.lock();
        return payTreasury(1n)(signer, '');
      },
      { onProgress: (s) => steps.push(s), onSigned },
    ),
  ).rejects.toThrow(LOCKED);
  // 'sign' is announced before the signature is attempted, so it appears even though signing is
  // refused. It does not prove that a signature exists.
  expect(steps).toEqual(['prepare', 'sign']);
  expect(onSigned).not.toHaveBeenCalled();
  expect(net.network.calls('sendTransaction')).toBe(0);
  expect(chain().lamportsOf(address)).toBe(lamports);
});

describe('balances after a payment', () => {
  /** A screen showing the balances of `address`: the lamports the chain holds at each read it makes again. */
  function shownBalances(address: string) {
    const client = appQueryClient();
    // Cached data together with the infinite stale time keeps the subscription from fetching at
    // once. A read in the list therefore comes from an invalidation, not from opening the screen.
    client.setQueryData(QueryKeys.balances(address), []);
    const reads: bigint[] = [];
    const observer = new QueryObserver(client, {
      queryKey: QueryKeys.balances(address),
      // The comma expression records the balance at the time of the read, then returns an empty
      // list as the query's result.
      queryFn: async () => (reads.push(chain().lamportsOf(address)), []),
      staleTime: Infinity,
    });
    // An invalidation refetches queries that have an active observer; without this subscription
    // the query would be marked stale and nothing would be read.
    observer.subscribe(() => undefined);
    return reads;
  }
  // Waits for one timer turn so that a refetch started by the payment can run its query function
  // before the reads are checked.
  const drain = () => new Promise((r) => setTimeout(r, 0));

  test('a payment signed by an account reads that account again once it is confirmed', async () => {
    const { wallet, rpc, address } = await mnemonicWallet('announce');
    const second = await wallet.addAccount();
    chain().fundSol(second.address, LAMPORTS_PER_SOL);
    const [firstReads, secondReads] = [shownBalances(address), shownBalances(second.address)];
    const before = chain().lamportsOf(second.address);
    await sendWalletTransfer(wallet, second.address, newReceiver(), '0.1', 9, null, { rpc });
    await drain();
    // One read, and its value already lacks the 100,000,000 lamports and the fee, so it was made
    // after the payment took effect. A read made too early would show `before`.
    expect(secondReads).toEqual([before - 100_000_000n - FEE]);
    expect(firstReads).toEqual([]);
  });

  test('a payment the runtime refuses after signing reads its account again too; one never signed does not', async () => {
    const { wallet, address } = await mnemonicWallet('announce-fail');
    const reads = shownBalances(address);
    // One lamport above the whole balance, so the payment can be signed but cannot succeed.
    const tooMuch = chain().lamportsOf(address) + 1n;
    await expect(wallet.signAndSend(payTreasury(tooMuch))).rejects.toThrow();
    await drain();
    expect(reads).toHaveLength(1);
    wallet.lock();
    await expect(wallet.signAndSend(payTreasury(1n))).rejects.toThrow(LOCKED);
    await drain();
    // Still the one read from the failed payment: a refusal before signing cannot have changed the
    // chain, so it triggers no new read.
    expect(reads).toHaveLength(1);
  });
});
