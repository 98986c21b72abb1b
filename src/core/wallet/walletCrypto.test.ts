/*
 * Checks that vault encryption and the stored record format agree, both within the app's code and
 * against a second implementation written directly on WebCrypto. Records sealed by one side are
 * opened by the other, so an error made alike in sealing and opening cannot go unnoticed. The
 * remaining tests damage a record or change the PIN, and compare the secure store before and after
 * to show that a failed read writes nothing.
 */
import platformKdf from '../platform/kdf';
import type { FakeKdf } from '../platform/kdf.fake';
import { MemorySecureStore } from '../platform/secureStore.fake';
import { EncryptedBlob } from './EncryptedBlob';
import { decryptSecret, encryptSecret } from './walletCrypto';
import { WalletStorageKeys } from './walletStorageKeys';

/**
 * The cast relies on the test set-up putting the fake behind the platform import; the tests need
 * its call counter.
 */
const kdf = platformKdf as FakeKdf;
const subtle = globalThis.crypto.subtle;
const PLAIN =
  '{"mnemonic":"abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about","hdIndices":[0],"imported":[]}';

/** Written from the record format alone: PBKDF2-HMAC-SHA256 ×250,000 → AES-256-GCM, tag after the ciphertext. */
async function independentKey(
  pin: string,
  salt: Uint8Array<ArrayBuffer>,
  usage: KeyUsage,
): Promise<CryptoKey> {
  // The PIN goes in as its plain UTF-8 bytes, without trimming or normalising.
  const base = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveKey']);
  return subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations: 250000 },
    base,
    { name: 'AES-GCM', length: 256 },
    false,
    [usage],
  );
}

async function independentDecrypt(recordText: string, pin: string): Promise<string> {
  // The version is left out, as decryption does not depend on it.
  const record = JSON.parse(recordText) as { salt: string; iv: string; data: string };
  const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));
  const key = await independentKey(pin, bytes(record.salt), 'decrypt');
  // WebCrypto expects the 16-byte tag at the end of the ciphertext, which is how "data" stores it,
  // so the bytes pass through whole.
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes(record.iv) }, key, bytes(record.data));
  return new TextDecoder().decode(plain);
}

async function independentEncrypt(plaintext: string, pin: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(16));
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const key = await independentKey(pin, salt, 'encrypt');
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(plaintext));
  // WebCrypto returns an ArrayBuffer while salt and nonce are byte arrays, so the buffer is
  // wrapped first.
  const b64 = (b: ArrayBuffer | Uint8Array) =>
    Buffer.from(b instanceof Uint8Array ? b : new Uint8Array(b)).toString('base64');
  return JSON.stringify({ v: 1, salt: b64(salt), iv: b64(iv), data: b64(data) });
}

describe('vault cipher', () => {
  it('opens what it sealed, with one key derivation each way', async () => {
    // The counter belongs to a shared instance, so only differences from this starting value mean
    // anything.
    const before = kdf.pbkdf2Calls;
    const blob = await encryptSecret(PLAIN, '482913');
    expect(kdf.pbkdf2Calls - before).toBe(1);
    // Goes through the text form, as a record read from storage would.
    const read = EncryptedBlob.fromJsonString(blob.toJsonString());
    expect(await decryptSecret(read!, '482913')).toBe(PLAIN);
    expect(kdf.pbkdf2Calls - before).toBe(2);
  });

  it('draws a fresh 16-byte salt and 12-byte nonce for every encryption', async () => {
    // Same text and same PIN, so only fresh random values can make the two records differ.
    const [a, b] = await Promise.all([encryptSecret(PLAIN, '111111'), encryptSecret(PLAIN, '111111')]);
    expect(a.salt).not.toBe(b.salt);
    expect(a.iv).not.toBe(b.iv);
    expect(a.data).not.toBe(b.data);
    expect(Buffer.from(a.salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(a.iv, 'base64')).toHaveLength(12);
    // GCM keeps the length and adds a 16-byte tag: the 138 bytes of PLAIN become 154.
    expect(Buffer.from(a.data, 'base64')).toHaveLength(Buffer.byteLength(PLAIN) + 16);
  });

  it.each([
    ['"v": 2', (r: Record<string, unknown>) => ({ ...r, v: 2 })],
    ['no "v"', ({ v: _v, ...rest }: Record<string, unknown>) => rest],
  ])('decrypts a record with %s exactly as one with "v": 1', async (_name, edit) => {
    // Reading does not reject an unknown or absent version; such a record must open like any
    // other.
    const blob = await encryptSecret('zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong', '246810');
    const edited = EncryptedBlob.fromJsonString(
      JSON.stringify(edit(blob.toJson() as unknown as Record<string, unknown>)),
    );
    expect(await decryptSecret(edited!, '246810')).toBe('zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo wrong');
  });

  it('uses the PIN exactly as typed: surrounding spaces are part of it', async () => {
    const blob = await encryptSecret(PLAIN, '135790');
    // If the PIN were trimmed, both forms would give the same key and this would open.
    await expect(decryptSecret(blob, ' 135790')).rejects.toThrow();
  });

  describe('a stored record that does not open', () => {
    const uid = 'user-7';
    const key = WalletStorageKeys.vault(uid)!;
    let store: MemorySecureStore;
    let good: EncryptedBlob;

    // Sealed once and shared by the cases below, so each edit has to work on a copy.
    beforeAll(async () => {
      good = await encryptSecret(PLAIN, '123456');
    });
    beforeEach(() => {
      store = new MemorySecureStore();
    });

    // Decodes into a new buffer, so changing the bytes leaves the shared record intact.
    const data = (b: EncryptedBlob) => Buffer.from(b.data, 'base64');
    // The short case keeps 15 bytes, one fewer than the tag alone. The last case puts a character
    // outside the Base64 alphabet in fourth place from the end, keeping the length.
    it.each<[string, string, (b: EncryptedBlob) => string]>([
      ['a wrong PIN', '654321', (b) => b.toJsonString()],
      [
        'a damaged "data"',
        '123456',
        (b) => {
          const bytes = data(b);
          // Flips a single bit of the fourth byte. The result is still valid Base64 of the same
          // length, so only the tag check can notice it.
          bytes.writeUInt8(bytes[3]! ^ 0x40, 3);
          return JSON.stringify({ ...b.toJson(), data: bytes.toString('base64') });
        },
      ],
      [
        'a "data" shorter than the tag',
        '123456',
        (b) => JSON.stringify({ ...b.toJson(), data: data(b).subarray(0, 15).toString('base64') }),
      ],
      [
        'a "data" that is no Base64',
        '123456',
        (b) => JSON.stringify({ ...b.toJson(), data: `${b.data.slice(0, -4)}*${b.data.slice(-3)}` }),
      ],
    ])('fails with %s and leaves the store as it was', async (_name, pin, recordText) => {
      await store.setItem(key, recordText(good));
      // A copy, because the store's own map would change along with any write and the comparison
      // would prove nothing.
      const before = new Map(store.data);
      const blob = EncryptedBlob.fromJsonString(await store.getItem(key));
      // The record still parses, so the rejection below comes from decryption and not from reading
      // the format.
      expect(blob).not.toBeNull();
      await expect(decryptSecret(blob!, pin)).rejects.toThrow();
      expect(store.data).toEqual(before);
    });

    it('reads as absent when "salt" is a number, and leaves the store as it was', async () => {
      await store.setItem(key, JSON.stringify({ ...good.toJson(), salt: 1234 }));
      const before = new Map(store.data);
      // A field of the wrong type is caught while parsing, before any key is derived.
      expect(EncryptedBlob.fromJsonString(await store.getItem(key))).toBeNull();
      expect(store.data).toEqual(before);
    });
  });

  it('writes a record that an independent WebCrypto decryption opens', async () => {
    // Chinese characters here and in the PIN show that both are encoded as UTF-8; plain ASCII
    // would not reveal a different encoding.
    const plaintext = '{"mnemonic":"","hdIndices":[],"imported":[{"secret":"钱包"}]}';
    const blob = await encryptSecret(plaintext, '密码 1234');
    expect(await independentDecrypt(blob.toJsonString(), '密码 1234')).toBe(plaintext);
  });

  it('opens a record written by an independent WebCrypto encryption', async () => {
    // The leading spaces must come back too, and the text is no JSON: the cipher treats its
    // content as opaque.
    const text = await independentEncrypt(
      '  legal winner thank year wave sausage worth useful legal winner thank yellow',
      '0000',
    );
    expect(await decryptSecret(EncryptedBlob.fromJsonString(text)!, '0000')).toBe(
      '  legal winner thank year wave sausage worth useful legal winner thank yellow',
    );
  });
});
