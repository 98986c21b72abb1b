/**
 * Balance read of an owner with 50 token accounts, counted on the RPC server: the wallet's read (SOL and
 * every token account of the Token program in one call each) side by side with a read per mint.
 * Run: npx tsx bench/list-balances.bench.ts
 */
import { Keypair } from '@solana/web3.js';
import { MemorySecureStore } from '../src/core/platform/secureStore.fake';
import { SolanaRpcService, type KnownToken } from '../src/core/wallet/SolanaRpcService';
import { startSolanaTestNet } from '../server/solana/testing';
import { LAMPORTS_PER_SOL, TREASURY } from '../server/solana/seed';

const TOKEN_ACCOUNTS = 50;
const ROUNDS = 20;

async function main(): Promise<void> {
  const net = await startSolanaTestNet();
  SolanaRpcService.configureEndpoints({ apiBaseUrl: net.apiBase });
  const { chain } = net.network;
  const owner = Keypair.generate().publicKey.toBase58();
  chain.fundSol(owner, LAMPORTS_PER_SOL);
  const known: KnownToken[] = [];
  for (let i = 0; i < TOKEN_ACCOUNTS; i++) {
    const mint = Keypair.generate().publicKey.toBase58();
    chain.createMint({ mint, decimals: 6, authority: TREASURY.publicKey.toBase58() });
    chain.setTokenBalance(owner, mint, BigInt(i + 1) * 1_000_000n);
    known.push({ mint, symbol: `T${i}`, name: `Token ${i}`, logoUrl: null });
  }
  const rpc = new SolanaRpcService({ store: new MemorySecureStore() });
  const url = SolanaRpcService.appProxyUrl;

  // One read per mint, as a wallet without the owner-wide query would do it.
  const perMint = async () => {
    await rpc._rpcCall(url, 'getBalance', [owner, { commitment: 'confirmed' }]);
    for (const t of known) {
      await rpc._rpcCall(url, 'getTokenAccountsByOwner', [
        owner,
        { mint: t.mint },
        { encoding: 'jsonParsed', commitment: 'confirmed' },
      ]);
    }
  };
  const wallet = async () => {
    const rows = await rpc.listBalances(owner, known);
    if (rows.length !== TOKEN_ACCOUNTS + 1)
      throw new Error(`expected ${TOKEN_ACCOUNTS + 1} rows, got ${rows.length}`);
  };

  const measure = async (run: () => Promise<void>) => {
    await run();
    net.network.resetCalls();
    const started = process.hrtime.bigint();
    for (let i = 0; i < ROUNDS; i++) await run();
    const ms = Number(process.hrtime.bigint() - started) / 1e6 / ROUNDS;
    return { calls: net.network.calls() / ROUNDS, ms };
  };
  const w = await measure(wallet);
  const p = await measure(perMint);
  await net.close();

  console.log(`listBalances, owner with ${TOKEN_ACCOUNTS} token accounts (mean of ${ROUNDS} reads):`);
  console.log(`  wallet read:   ${w.calls} RPC calls, ${w.ms.toFixed(1)} ms`);
  console.log(`  read per mint: ${p.calls} RPC calls, ${p.ms.toFixed(1)} ms`);
  console.log(`  ratio: ${(p.calls / w.calls).toFixed(1)}x fewer calls, ${(p.ms / w.ms).toFixed(1)}x faster`);
  if (w.calls > 2) {
    console.error(`FAIL: the wallet read made ${w.calls} calls (at most 2 expected)`);
    process.exitCode = 1;
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
