/*
 * Tests the signing text helpers and EosPanelModel against a recording stub back end, with a real
 * EmbeddedWalletStore on top of an in-memory secure store and a fake key derivation. The store,
 * the payment service and the model share one stub client, so its call list shows what each flow
 * sent and in which order. The tests then compare three places: the requests, the vault's EOS
 * fields and the model's visible state. The server's own digest and signer recovery are imported
 * as well, which ties the client's signature to what the server checks.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import { FakeKdf } from '@/core/platform/kdf.fake';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { KEY_LENGTH_WRONG, VaultaKeys } from '@/core/wallet/VaultaKeys';
import { ChainPaymentService } from '@/shared/services/ChainPaymentService';
import { bindingDigest, recoverSigner } from '../../../../server/vaulta/k1';
import { EosPanelModel, foreignAccountText } from './EosPanelModel';
import {
  PVT_K1_REFUSED,
  USER_UNREADABLE,
  userIdText,
  vaultaBindDigest,
  vaultaBindMessage,
} from './vaultaBinding';

/**
 * The well-known BIP-39 test phrase. Tests derive the expected keys from it at index 0 or 2 and
 * compare them with those the wallet uses.
 */
const WORDS = 'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';
// A fixed key, so that the signature (and its canonical form) is the same on every run.
const KEY_HEX = '5f3c8b0d2a6e4f1a9c7b3e2d1f0a8b6c4d2e0f1a3b5c7d9e8f6a4b2c0d1e3f5a';

/**
 * A union with unknown is itself unknown to TypeScript, so the function form is documentation here
 * and has to be told apart at run time in _answer.
 */
type Reply = unknown | ((payload: unknown) => unknown);

/** The back end as the panel and the wallet store use it; replies by "METHOD /path". */
class StubApi {
  readonly calls: { key: string; payload: unknown }[] = [];
  /**
   * Defaults for a user without a platform account: the configuration has no my_account, so a
   * plain load finds no account and asks for no balance. Tests override single entries.
   */
  readonly replies = new Map<string, Reply>([
    ['GET /users/me', { id: 42 }],
    ['GET /users/me/embedded-wallet', { address: null, encrypted_blob: null }],
    ['GET /chain/vaulta/config', { network: 'jungle4' }],
    ['GET /chain/vaulta/balance', { amount: '1.5000', symbol: 'A' }],
  ]);

  /**
   * The call is recorded before the reply is chosen, so failed requests count too. An Error
   * becomes a rejection, a function is called with the payload, and other values are returned as
   * data. A key without an entry answers {}, which stands for a successful reply lacking the
   * expected fields.
   */
  private _answer(key: string, payload: unknown) {
    this.calls.push({ key, payload });
    const reply = this.replies.has(key) ? this.replies.get(key) : {};
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve({ data: typeof reply === 'function' ? reply(payload) : reply });
  }
  get(path: string, params?: unknown) {
    return this._answer('GET ' + path, params);
  }
  post(path: string, data?: unknown) {
    return this._answer('POST ' + path, data);
  }
  put(path: string, data?: unknown) {
    return this._answer('PUT ' + path, data);
  }
  /**
   * The payloads sent to one "METHOD /path", in call order; an empty array shows that the request
   * was never made.
   */
  sent(key: string) {
    return this.calls.filter((c) => c.key === key).map((c) => c.payload);
  }
}

/**
 * The store must be initialised and hold a wallet before the model can derive keys. The model is
 * returned without having loaded, so each test can set its replies first.
 */
async function panel() {
  const api = new StubApi();
  const client = api as unknown as ApiClient;
  const store = new EmbeddedWalletStore(client, { secureStore: new MemorySecureStore(), kdf: new FakeKdf() });
  await store.init();
  await store.importWallet(WORDS, '123456', null, true, 'phantom');
  const model = new EosPanelModel(store, new ChainPaymentService(client), client, {
    requestFailed: '请求失败',
    networkError: '网络异常',
  });
  return { api, store, model };
}

describe('binding text', () => {
  test.each([
    ['a numeric id', { id: 42 }, 'alice12345ab', 'VELKOR vaulta bind\nuser:42\naccount:alice12345ab'],
    ['a text id', { id: 'u-demo' }, 'bob', 'VELKOR vaulta bind\nuser:u-demo\naccount:bob'],
  ])('%s', (_case, me, account, text) => {
    expect(vaultaBindMessage(userIdText(me), account)).toBe(text);
    // The client's digest is compared with the server's, built separately from the same id and
    // account. A changed line break or label on one side alone would fail here instead of making
    // signatures unverifiable.
    expect(Buffer.from(vaultaBindDigest(text))).toEqual(Buffer.from(bindingDigest(userIdText(me), account)));
  });

  test.each([
    ['no id', {}],
    ['a null id', { id: null }],
    ['an empty id', { id: '' }],
    ['an object id', { id: { n: 1 } }],
    ['no object', null],
  ])('a reply with %s is refused, so "user:null" is never signed', (_case, me) => {
    // The id has to be rejected before it is joined into the text, since string concatenation
    // would turn null into "null" without complaint.
    expect(() => userIdText(me)).toThrow(USER_UNREADABLE);
  });
});

describe('load', () => {
  test('an account only in the configuration, without a key, is recorded with key index 0', async () => {
    const { api, store, model } = await panel();
    api.replies.set('GET /chain/vaulta/config', {
      network: 'jungle4',
      my_account: { account_name: 'vkalice' },
    });
    // With no public_key in my_account the model accepts the account as the wallet's own, stores
    // it, and reads it back from the vault to ask for the balance. "1.5000" and "A" then become
    // "1.5000 A".
    await model.load();
    expect(store.vault?.eosAccount).toBe('vkalice');
    expect(store.vault?.eosKeyIndex).toBe(0);
    expect(api.sent('GET /chain/vaulta/balance')).toEqual([{ account: 'vkalice' }]);
    expect(model.balanceText).toBe('1.5000 A');
    expect(model.network).toBe('jungle4');
    expect(model.error).toBeNull();
  });

  test.each([
    ['the wallet’s own index-0 key', true],
    ['another key', false],
  ])('an account named with %s', async (_case, own) => {
    const { api, store, model } = await panel();
    const first = await VaultaKeys.fromMnemonic(WORDS, 0);
    const other = VaultaKeys.fromSecretHex(KEY_HEX);
    // The first key comes from the same phrase at index 0 and so equals the wallet's; the second
    // is unrelated. Only a matching key lets the name into the vault.
    api.replies.set('GET /chain/vaulta/config', {
      network: 'jungle4',
      my_account: { account_name: 'vkalice', public_key: (own ? first : other).publicKey },
    });
    await model.load();
    expect(store.vault?.eosAccount).toBe(own ? 'vkalice' : undefined);
    expect(model.error).toBe(own ? null : foreignAccountText('vkalice'));
    // A foreign account is never stored, so the model still has no account and skips the balance
    // request.
    expect(api.sent('GET /chain/vaulta/balance')).toHaveLength(own ? 1 : 0);
  });

  test('a failed load shows its text and keeps what was shown', async () => {
    const { api, model } = await panel();
    await model.load();
    // The first load has filled the fields; the second now fails at its first request, before any
    // of them is assigned. Only the error changes, so the network stays "jungle4".
    api.replies.set('GET /chain/vaulta/config', new Error('down'));
    await model.load();
    expect(model.error).toBe('Exception: down');
    expect(model.network).toBe('jungle4');
  });
});

describe('open', () => {
  test('sends the key index of the wallet’s Vaulta key and records it', async () => {
    const { api, store, model } = await panel();
    // Puts key index 2 into the vault beforehand. An implementation that always used index 0 would
    // then send the wrong public key and fail the comparison below.
    await store.rememberEosAccount('', { keyIndex: 2 });
    const expected = await VaultaKeys.fromMnemonic(WORDS, 2);
    api.replies.set('POST /chain/vaulta/accounts', { account_name: 'vknew' });
    expect(await model.open()).toBeNull();
    expect(api.sent('POST /chain/vaulta/accounts')).toEqual([
      { public_key: expected.publicKey, key_index: 2 },
    ]);
    expect(store.vault?.eosAccount).toBe('vknew');
    expect(store.vault?.eosKeyIndex).toBe(2);
    // Opening ends with a load of its own, so the balance is there without a further call.
    expect(model.balanceText).toBe('1.5000 A');
  });

  test('a reply without an account name records nothing', async () => {
    const { store, model } = await panel();
    // The stub answers {} here, and the missing name makes the model throw before it touches the
    // vault. The error is returned, not thrown, hence no rejects matcher.
    expect(await model.open()).toBeInstanceOf(Error);
    expect(store.vault?.eosAccount).toBeUndefined();
  });
});

describe('import', () => {
  test('signs the exact binding text for the trimmed name; the server recovers the key from it', async () => {
    const { api, store, model } = await panel();
    // Echoes the name it was sent, because the model stores the name from the reply and not the
    // typed one.
    api.replies.set('POST /chain/vaulta/accounts/import', (body: unknown) => ({
      account_name: (body as { account_name: string }).account_name,
    }));
    expect(await model.importAccount('  alice  ', `  ${KEY_HEX}  `)).toBeNull();
    const [sent] = api.sent('POST /chain/vaulta/accounts/import') as {
      account_name: string;
      public_key: string;
      signature: string;
    }[];
    const identity = VaultaKeys.fromSecretHex(KEY_HEX);
    expect(sent?.account_name).toBe('alice');
    expect(sent?.public_key).toBe(identity.publicKey);
    // Recovery yields the right public key only if the signature covers exactly user "42" and
    // account "alice"; an untrimmed name would give another digest and so another key.
    expect(recoverSigner(sent!.signature, bindingDigest('42', 'alice'))).toBe(identity.publicKey);
    expect(store.vault?.eosAccount).toBe('alice');
    expect(store.vault?.eosImportedSecret).toBe(KEY_HEX);
    // Searches every recorded path and payload: the secret belongs in the vault and must not
    // appear in a request.
    expect(JSON.stringify(api.calls)).not.toContain(KEY_HEX);
  });

  // The cases stop at successive steps: the prefix check after trimming, the length check on 62
  // instead of 64 digits, and the user id. Only the last gets as far as a request.
  test.each([
    ['a PVT_K1 key, blanks before it', '  PVT_K1_abc', PVT_K1_REFUSED, []],
    ['a key of 62 digits', KEY_HEX.slice(2), KEY_LENGTH_WRONG, []],
    ['a user reply without an id', KEY_HEX, USER_UNREADABLE, ['GET /users/me']],
  ])('%s fails before the import is sent', async (_case, key, text, expectedCalls) => {
    const { api, store, model } = await panel();
    api.replies.set('GET /users/me', {});
    // Drops whatever the wallet setup requested, so the list compared below holds just the calls
    // of the import.
    api.calls.length = 0;
    const failure = await model.importAccount('alice', key);
    expect(String(failure)).toBe('Error: ' + text);
    // These 62 digits are part of the full key as well, so one check catches a leak of either key
    // in the error text.
    expect(String(failure)).not.toContain(KEY_HEX.slice(2));
    expect(api.calls.map((c) => c.key)).toEqual(expectedCalls);
    expect(store.vault?.eosAccount).toBeUndefined();
    // A flag left set after a failure would make every later open or import return null without
    // doing anything.
    expect(model.busy).toBe(false);
  });
});
