/*
 * Checks key derivation, key text forms and digest signing for secp256k1 keys against references
 * computed separately: published vectors, and direct calls to the curve, hash and HD-key
 * libraries. The first half takes keys from a seed, a mnemonic or hexadecimal text and compares
 * the resulting public keys. The second half signs digests, first one attempt at a time through
 * the underscore helpers, then through the public signing calls. A signature text is not compared
 * with a stored string; `recoverSigner` takes it apart and rebuilds the signer's key text from it,
 * so the encoding, checksum and recovery header are exercised together.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { HDKey } from '@scure/bip32';
import bs58 from 'bs58';
import {
  _fixed,
  _isCanonical,
  _nodeAt,
  _signAttempt,
  DIGEST_LENGTH_WRONG,
  HEX_FORMAT_WRONG,
  KEY_LENGTH_WRONG,
  KEY_OUT_OF_RANGE,
  SIGNATURE_FAILED,
  VAULTA_DERIVATION_ROOT,
  type VaultaIdentity,
  VaultaKeys,
} from './VaultaKeys';

/**
 * The order N of the curve's group. A private key must lie in 1 to N - 1, and a signature's r is
 * an x coordinate reduced modulo N, so this one value serves the range tests and the nonce test.
 */
const K1_N = secp256k1.Point.Fn.ORDER;
const big = (hex: string) => BigInt('0x' + hex);

// The development key that Vaulta/EOS tooling publishes, as WIF and in the "PUB_K1_" form.
const DEV_WIF = '5KQwrPbwdL6PhXujxW37FSSQZ1JiwsST4cqQzDeyXtP79zkvFD3';
const DEV_PUB = 'PUB_K1_6MRyAjQq8ud7hVNYcfnVPJqcVpscN5So8BhtHuGYqET5BoDq63';
/**
 * The 32 secret bytes contained in `DEV_WIF`; a test below decodes the WIF and compares, so the
 * three constants must change together.
 */
const DEV_HEX = 'd2653ff7cbb2d8ff129ac27ef5781ce68b2558c41a74af1f2ddca635cbeef07d';

/**
 * The hexadecimal seed in the derivation test belongs to this phrase; changing one without the
 * other breaks that test.
 */
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

/** Splits a "SIG_K1_" text, checking its checksum, and recovers the signer's "PUB_K1_" text. */
function recoverSigner(
  signature: string,
  digest: Uint8Array,
): { header: number; r: Uint8Array; s: Uint8Array; signer: string } {
  expect(signature.startsWith('SIG_K1_')).toBe(true);
  const raw = bs58.decode(signature.slice('SIG_K1_'.length));
  // 1 header byte, 32 of r, 32 of s and 4 of checksum make 69.
  expect(raw.length).toBe(69);
  const body = raw.subarray(0, 65);
  // The checksum covers the body followed by the letters K1. That suffix is hashed but not stored
  // in the encoded bytes, so it has to be appended again here.
  const check = ripemd160(concatBytes(body, utf8ToBytes('K1'))).subarray(0, 4);
  expect(Array.from(raw.subarray(65))).toEqual(Array.from(check));
  const header = body[0]!;
  // The library expects the recovery id, 0 to 3, in front of r and s, while the text stores it
  // raised by 31: header 32 becomes id 1. `prehash: false` is needed because the input is already
  // a digest; hashing it again would recover a different key.
  const recovered = secp256k1.recoverPublicKey(
    concatBytes(new Uint8Array([header - 31]), body.subarray(1)),
    digest,
    {
      prehash: false,
    },
  );
  // The key text uses the same checksum scheme over the 33 compressed bytes, which makes the
  // result directly comparable with an identity's `publicKey`.
  const keyCheck = ripemd160(concatBytes(recovered, utf8ToBytes('K1'))).subarray(0, 4);
  return {
    header,
    r: body.subarray(1, 33),
    s: body.subarray(33, 65),
    signer: 'PUB_K1_' + bs58.encode(concatBytes(recovered, keyCheck)),
  };
}

describe('BIP-32 derivation (test vector 1)', () => {
  const seed = hexToBytes('000102030405060708090a0b0c0d0e0f');
  // Successive rows extend the path by one level, mixing hardened and unhardened steps, so the
  // first failing row shows which step went wrong.
  test.each([
    [
      'm',
      'xpub661MyMwAqRbcFtXgS5sYJABqqG9YLmC4Q1Rdap9gSE8NqtwybGhePY2gZ29ESFjqJoCu1Rupje8YtGqsefD265TMg7usUDFdp6W1EGMcet8',
      'xprv9s21ZrQH143K3QTDL4LXw2F7HEK3wJUD2nW2nRk4stbPy6cq3jPPqjiChkVvvNKmPGJxWUtg6LnF5kejMRNNU3TGtRBeJgk33yuGBxrMPHi',
    ],
    [
      "m/0'",
      'xpub68Gmy5EdvgibQVfPdqkBBCHxA5htiqg55crXYuXoQRKfDBFA1WEjWgP6LHhwBZeNK1VTsfTFUHCdrfp1bgwQ9xv5ski8PX9rL2dZXvgGDnw',
      'xprv9uHRZZhk6KAJC1avXpDAp4MDc3sQKNxDiPvvkX8Br5ngLNv1TxvUxt4cV1rGL5hj6KCesnDYUhd7oWgT11eZG7XnxHrnYeSvkzY7d2bhkJ7',
    ],
    [
      "m/0'/1",
      'xpub6ASuArnXKPbfEwhqN6e3mwBcDTgzisQN1wXN9BJcM47sSikHjJf3UFHKkNAWbWMiGj7Wf5uMash7SyYq527Hqck2AxYysAA7xmALppuCkwQ',
      'xprv9wTYmMFdV23N2TdNG573QoEsfRrWKQgWeibmLntzniatZvR9BmLnvSxqu53Kw1UmYPxLgboyZQaXwTCg8MSY3H2EU4pWcQDnRnrVA1xe8fs',
    ],
    [
      "m/0'/1/2'",
      'xpub6D4BDPcP2GT577Vvch3R8wDkScZWzQzMMUm3PWbmWvVJrZwQY4VUNgqFJPMM3No2dFDFGTsxxpG5uJh7n7epu4trkrX7x7DogT5Uv6fcLW5',
      'xprv9z4pot5VBttmtdRTWfWQmoH1taj2axGVzFqSb8C9xaxKymcFzXBDptWmT7FwuEzG3ryjH4ktypQSAewRiNMjANTtpgP4mLTj34bhnZX7UiM',
    ],
    [
      "m/0'/1/2'/2",
      'xpub6FHa3pjLCk84BayeJxFW2SP4XRrFd1JYnxeLeU8EqN3vDfZmbqBqaGJAyiLjTAwm6ZLRQUMv1ZACTj37sR62cfN7fe5JnJ7dh8zL4fiyLHV',
      'xprvA2JDeKCSNNZky6uBCviVfJSKyQ1mDYahRjijr5idH2WwLsEd4Hsb2Tyh8RfQMuPh7f7RtyzTtdrbdqqsunu5Mm3wDvUAKRHSC34sJ7in334',
    ],
    [
      "m/0'/1/2'/2/1000000000",
      'xpub6H1LXWLaKsWFhvm6RVpEL9P4KfRZSW7abD2ttkWP3SSQvnyA8FSVqNTEcYFgJS2UaFcxupHiYkro49S8yGasTvXEYBVPamhGW6cFJodrTHy',
      'xprvA41z7zogVVwxVSgdKUHDy1SKmdb533PjDz7J6N6mV6uS3ze1ai8FHa8kmHScGpWmj4WggLyQjgPie1rFSruoUihUZREPSL39UNdE3BBDu76',
    ],
  ])('%s', (path, xpub, xprv) => {
    // An extended key also encodes depth, parent fingerprint, child number and chain code, so
    // equal texts prove more than equal key bytes.
    const node = _nodeAt(seed, path);
    expect(node.publicExtendedKey).toBe(xpub);
    expect(node.privateExtendedKey).toBe(xprv);
  });
});

describe('VaultaKeys.fromMnemonic', () => {
  test.each([0, 2])("index %i is the last, unhardened level under m/44'/194'/0'/0", async (index) => {
    const identity = await VaultaKeys.fromMnemonic(MNEMONIC, index);
    expect(identity.keyIndex).toBe(index);
    expect(identity.privateKey).toHaveLength(32);
    // Public derivation only works below unhardened levels: the account's extended public key must
    // lead to the same key as the private derivation did.
    const seed = hexToBytes(
      '5eb00bbddcf069084889a8ab9155568165f5c453ccb85e70811aaed6f6da5fc19a5ac40b389cd370d086206dec8aa6c43daea6690f20ad3d8d48b2d2ce9e38e4',
    );
    // Rebuilding the node from its public text drops the private key, so `deriveChild` below can
    // only use public derivation, which throws for a hardened index.
    const account = HDKey.fromExtendedKey(_nodeAt(seed, VAULTA_DERIVATION_ROOT).publicExtendedKey);
    expect(Array.from(identity.compressedPublicKey)).toEqual(
      Array.from(account.deriveChild(index).publicKey!),
    );
    // Ties the two halves of the identity together: the public key must be the one that its own
    // private key yields.
    expect(Array.from(identity.compressedPublicKey)).toEqual(
      Array.from(secp256k1.getPublicKey(identity.privateKey)),
    );
  });

  test('the same mnemonic and index always give the same key, other indexes other keys', async () => {
    const [a, b, c] = await Promise.all([
      VaultaKeys.fromMnemonic(MNEMONIC, 0),
      VaultaKeys.fromMnemonic(MNEMONIC, 0),
      VaultaKeys.fromMnemonic(MNEMONIC, 1),
    ]);
    expect(a.publicKey).toBe(b.publicKey);
    expect(c.publicKey).not.toBe(a.publicKey);
  });
});

describe('key text forms', () => {
  test('the published development key gives its published "PUB_K1_" text', () => {
    const wif = bs58.decode(DEV_WIF);
    expect(wif[0]).toBe(0x80);
    // Decoded WIF holds a version byte, the 32-byte key and then a checksum, so bytes 1 to 32 are
    // the secret.
    const identity = VaultaKeys.fromSecretHex(Buffer.from(wif.subarray(1, 33)).toString('hex'));
    expect(identity.secretHex).toBe(DEV_HEX);
    expect(identity.publicKey).toBe(DEV_PUB);
    expect(identity.keyIndex).toBeUndefined();
  });

  test('secretHex leads back through fromSecretHex to the same public key', async () => {
    const derived = await VaultaKeys.fromMnemonic(MNEMONIC, 3);
    expect(derived.publicKey.startsWith('PUB_K1_')).toBe(true);
    // The fixed 64 digits mean that leading zeros must be kept; a shortened text would be refused
    // when read back.
    expect(derived.secretHex).toMatch(/^[0-9a-f]{64}$/);
    expect(VaultaKeys.fromSecretHex(derived.secretHex).publicKey).toBe(derived.publicKey);
  });

  // A null error means that the text must be accepted as the development key. The "PVT_K1_" row
  // has 71 characters, so its length is wrong too, yet the format error is expected: bad digits
  // are reported before a bad length. The group order fills all 64 digits and therefore gets as
  // far as the range check.
  test.each<[string, string, string | null]>([
    ['64 digits with blanks around them', `  ${DEV_HEX}\n`, null],
    ['upper-case digits', DEV_HEX.toUpperCase(), null],
    ['a last odd digit, which is ignored', DEV_HEX + 'f', null],
    ['62 digits', DEV_HEX.slice(0, 62), KEY_LENGTH_WRONG],
    ['66 digits', DEV_HEX + '00', KEY_LENGTH_WRONG],
    ['an empty text', '   ', KEY_LENGTH_WRONG],
    ['a pair that is not hexadecimal', 'zz' + DEV_HEX.slice(2), HEX_FORMAT_WRONG],
    ['the "PVT_K1_" form', 'PVT_K1_' + DEV_HEX, HEX_FORMAT_WRONG],
    ['the key 0', '00'.repeat(32), KEY_OUT_OF_RANGE],
    ['the group order itself', K1_N.toString(16), KEY_OUT_OF_RANGE],
  ])('fromSecretHex of %s', (_name, text, error) => {
    // Given an Error object, `toThrow` compares the whole message, not a part of it.
    if (error == null) expect(VaultaKeys.fromSecretHex(text).publicKey).toBe(DEV_PUB);
    else expect(() => VaultaKeys.fromSecretHex(text)).toThrow(new Error(error));
  });
});

describe('RFC 6979 nonces', () => {
  // Deterministic secp256k1 nonces with SHA-256 that Bitcoin libraries publish: the first attempt's r
  // is the x coordinate of k·G.
  test.each([
    ['1', 'Satoshi Nakamoto', '8F8A276C19F4149656B280621E358CCE24F5F52542772691EE69063B74F15D15'],
    [
      'FFFFFFFFFFFFFFFFFFFFFFFFFFFFFFFEBAAEDCE6AF48A03BBFD25E8CD0364140',
      'Satoshi Nakamoto',
      '33A19B60E25FB6F4435AF53A3D42D493644827367E6453928554F43E49AA6F90',
    ],
    [
      'F8B8AF8CE3C7CCA5E300D33939540C10D45CE001B8F252BFBC57BA0342904181',
      'Alan Turing',
      '525A82B70E67874398067543FD84C83D30C175FDC45FDEEE082FE13B1D7CFDF1',
    ],
  ])('secp256k1, key %s, message "%s"', (key, message, k) => {
    // `_fixed` widens the number to 32 bytes, so key 1 becomes 31 zero bytes and a 1. Attempt 0
    // must add nothing to the nonce input, or the published values would not match.
    const signed = _signAttempt(_fixed(big(key)), sha256(utf8ToBytes(message)), 0);
    // r follows the header byte, at positions 1 to 32. The x coordinate is reduced by N because it
    // is a field element and may exceed the order.
    expect(big(bytesToHex(signed.subarray(1, 33)))).toBe(
      secp256k1.Point.BASE.multiply(big(k)).toAffine().x % K1_N,
    );
  });

  test('each attempt has a nonce of its own', () => {
    const key = hexToBytes(DEV_HEX);
    const digest = sha256(utf8ToBytes('attempt'));
    // A retry that reused a nonce would give the same rejected signature again. 29 is the last
    // index when 30 attempts are allowed.
    const rs = [0, 1, 2, 29].map((attempt) => bytesToHex(_signAttempt(key, digest, attempt).subarray(1, 33)));
    expect(new Set(rs).size).toBe(rs.length);
  });
});

describe('VaultaKeys.signDigest', () => {
  const dev = VaultaKeys.fromSecretHex(DEV_HEX);

  test('the same digest and key give the same text', () => {
    const digest = sha256(utf8ToBytes('same'));
    // The identity's method and the static call must agree on the same key and digest.
    expect(dev.sign(digest)).toBe(VaultaKeys.signDigest(hexToBytes(DEV_HEX), digest));
    expect(dev.sign(digest)).toBe(dev.sign(digest));
  });

  test('every signature is canonical and recovers to the signer\'s "PUB_K1_" key', async () => {
    const signers: VaultaIdentity[] = [
      dev,
      ...(await Promise.all([0, 1].map((i) => VaultaKeys.fromMnemonic(MNEMONIC, i)))),
    ];
    // Gathers the headers of all 120 signatures, from 3 signers with 40 digests each, for the
    // check after the loops.
    const headers = new Set<number>();
    for (const signer of signers) {
      for (let i = 0; i < 40; i++) {
        const digest = sha256(utf8ToBytes(`payment ${i}`));
        const parts = recoverSigner(signer.sign(digest), digest);
        expect(parts.signer).toBe(signer.publicKey);
        expect([31, 32, 33, 34]).toContain(parts.header);
        // The top bit is tested directly as well, so this does not rest only on `_isCanonical`,
        // which belongs to the module under test.
        expect(parts.r[0]).toBeLessThan(0x80);
        expect(parts.s[0]).toBeLessThan(0x80);
        expect(_isCanonical(parts.r, parts.s)).toBe(true);
        headers.add(parts.header);
      }
    }
    // Both parities of R.y occur, so the recovery id is not a constant.
    expect(headers.has(31) && headers.has(32)).toBe(true);
  });

  test('takes the first attempt whose signature is canonical, without lowering s', () => {
    const key = hexToBytes(DEV_HEX);
    let skipped = 0;
    for (let i = 0; i < 12; i++) {
      const digest = sha256(utf8ToBytes(`order ${i}`));
      // The reference: plain RFC 6979 signatures, attempt by attempt, until one is canonical.
      let attempt = 0;
      let expected: Uint8Array;
      for (;;) {
        // The first attempt is plain RFC 6979; later ones mix in the attempt number as 32 bytes,
        // so attempt 1 adds 31 zero bytes and a 1. The signer must use the same encoding to arrive
        // at the same r and s.
        const extra = attempt === 0 ? false : _fixed(BigInt(attempt));
        // With `lowS` left on, the library would replace a high s by N - s, and the bytes would no
        // longer match a signer that leaves s as it is.
        expected = secp256k1.sign(digest, key, { prehash: false, lowS: false, extraEntropy: extra });
        if (_isCanonical(expected.subarray(0, 32), expected.subarray(32))) break;
        attempt++;
      }
      if (attempt > 0) skipped++;
      const parts = recoverSigner(VaultaKeys.signDigest(key, digest), digest);
      expect(Array.from(concatBytes(parts.r, parts.s))).toEqual(Array.from(expected));
    }
    // Makes sure that at least one of the 12 digests needed a retry; otherwise the loop would have
    // compared first attempts only.
    expect(skipped).toBeGreaterThan(0);
  });

  test.each([
    ['31 bytes', new Uint8Array(31), DIGEST_LENGTH_WRONG],
    ['33 bytes', new Uint8Array(33), DIGEST_LENGTH_WRONG],
    ['an empty digest', new Uint8Array(0), DIGEST_LENGTH_WRONG],
    // A digest for which none of the 30 attempts gives a canonical signature with this key.
    [
      'a digest without a canonical signature in 30 attempts',
      sha256(utf8ToBytes('digest 438')),
      SIGNATURE_FAILED,
    ],
  ])('%s fails', (_name, digest, error) => {
    // The "digest 438" row depends on the development key and on the limit of 30 attempts;
    // changing either calls for another digest.
    expect(() => dev.sign(digest)).toThrow(new Error(error));
  });

  test.each([
    ['the key 0', new Uint8Array(32)],
    ['the group order', _fixed(K1_N)],
  ])('%s is refused', (_name, key) => {
    // The digest has a valid length, so the key is the only reason left for the call to fail.
    expect(() => VaultaKeys.signDigest(key, new Uint8Array(32).fill(7))).toThrow(new Error(KEY_OUT_OF_RANGE));
  });
});
