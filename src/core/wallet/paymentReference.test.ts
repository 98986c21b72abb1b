/*
 * Checks that a reference key depends only on a payment's kind and id, and that attaching it
 * leaves the transfer's own accounts in place.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { PublicKey, SystemProgram } from '@solana/web3.js';
import { paymentReference, withReference } from './paymentReference';

test('the key is the SHA-256 of the kind and id text, and differs per kind and per id', () => {
  const key = paymentReference('order', 'MO-1');
  // Hashing the literal text here catches a changed prefix or separator, which would break
  // agreement with the back end.
  expect(key.toBytes()).toEqual(sha256(new TextEncoder().encode('velkor-payment:order:MO-1')));
  // Each differs in one respect: the id, the kind, or the id's letter case.
  const others = [
    paymentReference('order', 'MO-2'),
    paymentReference('swap', 'MO-1'),
    paymentReference('order', 'mo-1'),
  ];
  for (const other of others) expect(other.equals(key)).toBe(false);
  expect(paymentReference('order', 'MO-1').equals(key)).toBe(true);
});

test('the reference goes last among the transfer accounts, read-only and not signing', () => {
  const from = new PublicKey(new Uint8Array(32).fill(1));
  const to = new PublicKey(new Uint8Array(32).fill(2));
  const ref = paymentReference('transfer', 'abc');
  const ix = withReference(SystemProgram.transfer({ fromPubkey: from, toPubkey: to, lamports: 5 }), ref);
  // The transfer finds payer and recipient by position, so the reference must come third.
  expect(ix.keys.map((k) => k.pubkey.toBase58())).toEqual([from.toBase58(), to.toBase58(), ref.toBase58()]);
  expect(ix.keys[2]).toMatchObject({ isSigner: false, isWritable: false });
});
