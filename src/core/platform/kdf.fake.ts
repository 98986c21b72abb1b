import type { Kdf, KdfHash } from './kdf';
import webKdf from './kdf.web';

/** Real WebCrypto underneath (Node's under Jest), counting the derivations so tests can see their cost. */
export class FakeKdf implements Kdf {
  pbkdf2Calls = 0;

  pbkdf2(hash: KdfHash, password: Uint8Array, salt: Uint8Array, iterations: number, length: number) {
    this.pbkdf2Calls += 1;
    return webKdf.pbkdf2(hash, password, salt, iterations, length);
  }
  aesGcmEncrypt(key: Uint8Array, iv: Uint8Array, plaintext: Uint8Array) {
    return webKdf.aesGcmEncrypt(key, iv, plaintext);
  }
  aesGcmDecrypt(key: Uint8Array, iv: Uint8Array, sealed: Uint8Array) {
    return webKdf.aesGcmDecrypt(key, iv, sealed);
  }
  randomBytes(length: number) {
    return webKdf.randomBytes(length);
  }
}
