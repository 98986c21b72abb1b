/*
 * Checks the WebCrypto implementation against published vectors, so that its output is compared
 * with fixed bytes and not merely with its own inverse. The shared hex constants serve both the
 * sealing test and the tampering test, and the last test covers the random source. It exercises
 * `kdf.web` directly, not the native implementation.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import webKdf from './kdf.web';

const utf8 = (text: string) => new TextEncoder().encode(text);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

// RFC 7914 section 11 (PBKDF2-HMAC-SHA256) and McGrew–Viega GCM test case 15 (AES-256, 96-bit IV, no AAD).
const GCM_KEY = 'feffe9928665731c6d6a8f9467308308feffe9928665731c6d6a8f9467308308';
const GCM_IV = 'cafebabefacedbaddecaf888';
const GCM_PLAIN =
  'd9313225f88406e5a55909c5aff5269a86a7a9531534f7da2e4c303d8a318a721c3c0c95956809532fcf0e2449a6b525b16aedf5aa0de657ba637b391aafd255';
const GCM_SEALED =
  '522dc1f099567d07f47f37a32a84427d643a8cdcbfe5c0c97598a2bd2555d1aa8cb08e48590dbb3da7b08b1056828838c5f61e6393ba7a0abcc9f662898015ad' +
  'b094dac5d93471bdec1a502270e3cc6c';

describe('WebCrypto key derivation and AES-GCM', () => {
  it('derives the published PBKDF2-HMAC-SHA256 output', async () => {
    // The 64 bytes asked for span two 32-byte SHA-256 blocks, so the joining of output blocks is
    // covered as well as the derivation itself.
    const out = await webKdf.pbkdf2('SHA-256', utf8('passwd'), utf8('salt'), 1, 64);
    expect(hex(out)).toBe(
      '55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc49ca9cccf179b645991664b39d77ef317c71b845b1e30bd509112041d3a19783',
    );
  });

  it('seals to the published ciphertext and tag, and opens it again', async () => {
    const sealed = await webKdf.aesGcmEncrypt(hexToBytes(GCM_KEY), hexToBytes(GCM_IV), hexToBytes(GCM_PLAIN));
    expect(hex(sealed)).toBe(GCM_SEALED);
    const opened = await webKdf.aesGcmDecrypt(hexToBytes(GCM_KEY), hexToBytes(GCM_IV), sealed);
    expect(hex(opened)).toBe(GCM_PLAIN);
  });

  it('rejects a sealed text whose tag does not match', async () => {
    const sealed = hexToBytes(GCM_SEALED);
    // Flipping the lowest bit of the last byte turns 6c into 6d. That byte belongs to the tag, so
    // the ciphertext stays intact and only authentication can fail.
    sealed.set([sealed.at(-1)! ^ 1], sealed.length - 1);
    await expect(webKdf.aesGcmDecrypt(hexToBytes(GCM_KEY), hexToBytes(GCM_IV), sealed)).rejects.toThrow();
  });

  it('draws fresh random bytes of the asked length', () => {
    const a = webKdf.randomBytes(16);
    expect(a).toHaveLength(16);
    // Two draws of 16 bytes coincide with a chance of 1 in 2^128, so equality would mean a
    // repeating source.
    expect(hex(a)).not.toBe(hex(webKdf.randomBytes(16)));
  });
});
