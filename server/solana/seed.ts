import { createHash } from 'node:crypto';
import { Keypair } from '@solana/web3.js';
import { HDKey } from 'micro-key-producer/slip10.js';
import { mnemonicToSeedSync } from '@scure/bip39';
import type { SolanaChain } from './chain';
import { SolanaNetwork } from './network';

/** Demo ledger of the reference back end: the service token's mint, its treasury and a demo wallet. */

function fixedKeypair(label: string): Keypair {
  return Keypair.fromSeed(createHash('sha256').update(`jichuanyu:${label}`).digest());
}

export const LAMPORTS_PER_SOL = 1_000_000_000n;

/** A token of 6 decimals whose mint is at the fixed key of `label`. */
function fixedToken<S extends string>(symbol: S, name: string, label: string) {
  return { symbol, name, decimals: 6, mint: fixedKeypair(label).publicKey.toBase58() } as const;
}

/** The service's own token. Its amounts have 6 decimals, as the staking configuration says by default. */
export const VERAVOVE = fixedToken('VERAVOVE', 'VERAVOVE', 'veravove-mint');

/** The stable coin the swap desk takes: a test mint with 6 decimals at a fixed key. */
export const USDT = fixedToken('USDT', 'Tether USD (test)', 'usdt-mint');

/** Test tokens of the catalogue: a favourite, two supported tokens (one sharing the favourite's symbol), and a token the demo user issued. */
export const TEST_TOKENS = {
  // The USDT that the swap desk takes.
  favouriteUsdt: USDT,
  supportedUsdc: fixedToken('USDC', 'USD Coin (test)', 'test-usdc'),
  supportedUsdt: fixedToken('USDT', 'Bridged USDT (test)', 'test-usdt-bridged'),
  demoIssued: fixedToken('ISLE', 'Isle Token', 'demo-isle'),
} as const;

/** Holds the token's supply and pays for demo set-ups; also the mint authority. */
export const TREASURY = fixedKeypair('treasury');

/** Receives the stakes: its VERAVOVE token account is the destination of every deposit. */
export const STAKING_POOL = fixedKeypair('staking-pool');

/** Receives the payments of swaps: SOL on its own account, USDT on its token account. */
export const MARKET_VAULT = fixedKeypair('market-vault');

/** Receives the node purchases into its VERAVOVE token account. */
export const NODE_POOL = fixedKeypair('node-pool');

/**
 * A demo wallet with balances, at the first Solana account (m/44'/501'/0'/0') of the public BIP-39
 * test mnemonic. Test tooling only: anyone knows this key.
 */
export const DEMO_WALLET_MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
export const DEMO_WALLET_PATH = "m/44'/501'/0'/0'";

export function demoWalletKeypair(): Keypair {
  const seed = mnemonicToSeedSync(DEMO_WALLET_MNEMONIC);
  return Keypair.fromSeed(HDKey.fromMasterSeed(seed).derive(DEMO_WALLET_PATH).privateKey);
}

/** A second test wallet (another public BIP-39 test mnemonic) that holds every token of the catalogue. */
export const CATALOGUE_WALLET_MNEMONIC =
  'legal winner thank year wave sausage worth useful legal winner thank yellow';

export function catalogueWalletKeypair(): Keypair {
  const seed = mnemonicToSeedSync(CATALOGUE_WALLET_MNEMONIC);
  return Keypair.fromSeed(HDKey.fromMasterSeed(seed).derive(DEMO_WALLET_PATH).privateKey);
}

export const DEMO_BALANCES = { sol: 5n * LAMPORTS_PER_SOL, veravove: 1000n * 10n ** 6n } as const;

/** Units of one whole token with the token's decimals. */
export function tokens(whole: bigint, decimals: number = VERAVOVE.decimals): bigint {
  return whole * 10n ** BigInt(decimals);
}

export function seedSolana(chain: SolanaChain): void {
  const treasury = TREASURY.publicKey.toBase58();
  chain.fundSol(treasury, 1_000n * LAMPORTS_PER_SOL);
  chain.createMint({ mint: VERAVOVE.mint, decimals: VERAVOVE.decimals, authority: treasury });
  chain.setTokenBalance(treasury, VERAVOVE.mint, tokens(1_000_000_000n));
  chain.setTokenBalance(STAKING_POOL.publicKey.toBase58(), VERAVOVE.mint, 0n);
  chain.setTokenBalance(NODE_POOL.publicKey.toBase58(), VERAVOVE.mint, 0n);
  const demo = demoWalletKeypair().publicKey.toBase58();
  chain.fundSol(demo, DEMO_BALANCES.sol);
  chain.setTokenBalance(demo, VERAVOVE.mint, DEMO_BALANCES.veravove);
  // The catalogue wallet holds an account of every catalogue token, so its balances come in two reads.
  const catalogue = catalogueWalletKeypair().publicKey.toBase58();
  chain.fundSol(catalogue, 2n * LAMPORTS_PER_SOL);
  chain.setTokenBalance(catalogue, VERAVOVE.mint, tokens(50n));
  for (const [i, t] of Object.values(TEST_TOKENS).entries()) {
    chain.createMint({ mint: t.mint, decimals: t.decimals, authority: treasury });
    chain.setTokenBalance(catalogue, t.mint, tokens(BigInt(10 * (i + 1)), t.decimals));
  }
  const vault = MARKET_VAULT.publicKey.toBase58();
  chain.fundSol(vault, LAMPORTS_PER_SOL);
  chain.setTokenBalance(vault, USDT.mint, 0n);
}

/** A network on a fresh chain with the demo ledger. */
export function createDemoNetwork(): SolanaNetwork {
  const network = new SolanaNetwork();
  seedSolana(network.chain);
  return network;
}
