/**
 * Cost of sealing and opening a vault under a PIN, next to the bare key derivation it is built on
 * (WebCrypto PBKDF2-HMAC-SHA256, 250,000 rounds), measured in the same run. The cipher should add
 * next to nothing on top of the derivation: target ratio ≤ 1.15.
 *
 *   npx tsx bench/vault-cipher.bench.ts [rounds]
 */
import webKdf from '../src/core/platform/kdf.web';
import { decryptWith, encryptWith, VAULT_KDF_ITERATIONS } from '../src/core/wallet/vaultCipher';
import { VaultData } from '../src/core/wallet/VaultData';

const ROUNDS = Number(process.argv[2] ?? 15);
const WARM_UP = 2;
const TARGET = 1.15;
const PIN = '482913';

const vault = new VaultData({
  mnemonic: 'legal winner thank year wave sausage worth useful legal winner thank yellow',
  hdIndices: [0, 1, 2],
  imported: Array.from({ length: 5 }, (_, i) => `${i}`.repeat(44)),
  hdPathOverrides: { '2': "m/44'/501'/2'/0'/0'" },
  importedFrom: 'tokenpocket',
  eosAccount: 'benchaccount',
  eosKeyIndex: 0,
}).toJsonString();

async function barePbkdf2(): Promise<void> {
  const subtle = globalThis.crypto.subtle;
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(16));
  const base = await subtle.importKey('raw', new TextEncoder().encode(PIN), 'PBKDF2', false, ['deriveBits']);
  await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: VAULT_KDF_ITERATIONS },
    base,
    256,
  );
}

async function time(step: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await step();
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

async function main(): Promise<void> {
  const blob = await encryptWith(webKdf, vault, PIN);
  if ((await decryptWith(webKdf, blob, PIN)) !== vault) throw new Error('round trip failed');

  const bare: number[] = [];
  const enc: number[] = [];
  const dec: number[] = [];
  for (let round = 0; round < WARM_UP + ROUNDS; round += 1) {
    // Interleaved, so that drift in machine load hits all three alike.
    const b = await time(barePbkdf2);
    const e = await time(() => encryptWith(webKdf, vault, PIN));
    const d = await time(() => decryptWith(webKdf, blob, PIN));
    if (round >= WARM_UP) {
      bare.push(b);
      enc.push(e);
      dec.push(d);
    }
  }

  const base = median(bare);
  const rows: [string, number][] = [
    ['bare PBKDF2 (WebCrypto)', base],
    ['encrypt vault', median(enc)],
    ['decrypt vault', median(dec)],
  ];
  console.log(
    `vault cipher, ${ROUNDS} rounds, ${VAULT_KDF_ITERATIONS} iterations, plaintext ${vault.length} chars`,
  );
  for (const [name, ms] of rows) {
    const ratio = ms / base;
    const verdict = name.startsWith('bare') ? '' : ratio <= TARGET ? '  ok' : `  ABOVE ${TARGET}`;
    console.log(
      `${name.padEnd(26)} median ${ms.toFixed(1).padStart(7)} ms   ratio ${ratio.toFixed(3)}${verdict}`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
