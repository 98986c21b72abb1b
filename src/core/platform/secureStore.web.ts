import type { SecureStore } from './secureStore';

/**
 * Browser store: values live in localStorage, each sealed with AES-256-GCM under a non-extractable
 * WebCrypto key that never leaves IndexedDB. The entry's name is bound in as additional data, so a
 * sealed value moved to another name does not open.
 */
const DB_NAME = 'velkor-secure-store';
const DB_STORE = 'keys';
const KEY_ID = 'master';
const PREFIX = 'velkor.secure.';

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

async function openDb(): Promise<IDBDatabase> {
  const open = indexedDB.open(DB_NAME, 1);
  open.onupgradeneeded = () => open.result.createObjectStore(DB_STORE);
  return idbRequest(open);
}

let masterKey: Promise<CryptoKey> | null = null;

async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  try {
    const existing = await idbRequest<CryptoKey | undefined>(
      db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID) as IDBRequest<
        CryptoKey | undefined
      >,
    );
    if (existing) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // `add` fails when another tab stored a key first; then that key wins.
    try {
      await idbRequest(db.transaction(DB_STORE, 'readwrite').objectStore(DB_STORE).add(key, KEY_ID));
      return key;
    } catch {
      const winner = await idbRequest<CryptoKey | undefined>(
        db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(KEY_ID) as IDBRequest<
          CryptoKey | undefined
        >,
      );
      if (!winner) throw new Error('secure store key unavailable');
      return winner;
    }
  } finally {
    db.close();
  }
}

function key(): Promise<CryptoKey> {
  if (!masterKey) {
    masterKey = loadOrCreateKey();
    masterKey.catch(() => {
      masterKey = null;
    });
  }
  return masterKey;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i += 1) out[i] = bin.charCodeAt(i);
  return out;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** The plaintext of a sealed value, or nothing when it does not open (its key is gone, or it is damaged). */
async function unseal(name: string, sealed: string, master: CryptoKey): Promise<string | null> {
  try {
    const bytes = fromBase64(sealed);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: bytes.subarray(0, 12), additionalData: encoder.encode(name) },
      master,
      bytes.subarray(12),
    );
    return decoder.decode(plain);
  } catch {
    return null;
  }
}

const webSecureStore: SecureStore = {
  /**
   * A value that no longer opens (the browser kept the sealed values but lost the key) counts as
   * absent and is removed, so that a start goes on signed out instead of failing on every read.
   */
  async getItem(name) {
    const sealed = localStorage.getItem(PREFIX + name);
    if (sealed == null) return null;
    const plain = await unseal(name, sealed, await key());
    if (plain === null && localStorage.getItem(PREFIX + name) === sealed)
      localStorage.removeItem(PREFIX + name);
    return plain;
  },
  async setItem(name, value) {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = new Uint8Array(
      await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(name) },
        await key(),
        encoder.encode(value),
      ),
    );
    const sealed = new Uint8Array(12 + cipher.length);
    sealed.set(iv, 0);
    sealed.set(cipher, 12);
    localStorage.setItem(PREFIX + name, toBase64(sealed));
  },
  async deleteItem(name) {
    localStorage.removeItem(PREFIX + name);
  },
};

export default webSecureStore;
