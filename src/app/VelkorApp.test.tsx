/*
 * Mounts the root component with a fake lifecycle and checks what moving between foreground and
 * background does to the wallet, and that mounting resumes the clipboard wipe. `renderApp` returns
 * the fake, and emitting a state on it stands for the system's own notice. The container is passed
 * in, so a test can look at the very instances the component uses.
 */
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { Container, entry } from '@/core/di/Container';
import { LocaleController } from '@/core/i18n/LocaleController';
import platformClipboard from '@/core/platform/clipboard';
import { type FakeClipboard } from '@/core/platform/clipboard.fake';
import { FakeKdf } from '@/core/platform/kdf.fake';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { createAppContainer } from './appContainer';
import { VelkorApp } from './VelkorApp';

/**
 * Jest lifts `jest.mock` calls above the imports and lets their factories use outside variables
 * only if the names begin with "mock". The function is read when the chunk is loaded, by which
 * time it has been assigned.
 */
const mockStillLanding = jest.fn(async () => false);
jest.mock('./signedInChunk', () => ({
  loadSignedInChunk: async () => ({ reconcileStillLanding: mockStillLanding }),
}));

const base64url = (json: object) => Buffer.from(JSON.stringify(json)).toString('base64url');

async function renderApp(container: Container) {
  const lifecycle = new FakeLifecycle();
  await render(
    <VelkorApp container={container} lifecycle={lifecycle}>
      <Text>app</Text>
    </VelkorApp>,
  );
  return lifecycle;
}

test('going to the background before anything looked the wallet store up makes it and locks it', async () => {
  // The spy sits on the prototype because no store exists yet; it still runs the real `lock`.
  const lock = jest.spyOn(EmbeddedWalletStore.prototype, 'lock');
  const container = createAppContainer();
  const lifecycle = await renderApp(container);

  lifecycle.emit('active');
  // Becoming active must not create the store: the lock handler returns early, and the payment
  // check asks `isMade` before looking it up.
  expect(container.isMade(EmbeddedWalletStore)).toBe(false);
  lifecycle.emit('background');
  expect(container.isMade(EmbeddedWalletStore)).toBe(true);
  expect(lock).toHaveBeenCalledTimes(1);
  expect(container.get(EmbeddedWalletStore).isUnlocked).toBe(false);
  lock.mockRestore();
});

test.each(['inactive', 'background'] as const)(
  'becoming %s drops the PIN, the vault and the key pairs of an unlocked wallet',
  async (state) => {
    // No back end answers: uploads and bindings fail, which the wallet shrugs off.
    const secure = new MemorySecureStore();
    // An unsigned token is enough here: the wallet takes its owner from the payload, where the
    // number 7 becomes the text "7".
    await secure.setItem('access_token', `${base64url({ alg: 'none' })}.${base64url({ sub: 7 })}.x`);
    const api = new ApiClient('http://127.0.0.1:9/api/v1', new TokenManager(secure));
    const wallet = new EmbeddedWalletStore(api, { secureStore: secure, kdf: new FakeKdf() });
    // There is no ApiClient entry, because the component asks for one only when it settles
    // payments for a device with a vault.
    const container = new Container([
      entry(LocaleController, () => new LocaleController()),
      entry(EmbeddedWalletStore, () => wallet),
    ]);
    await wallet.init();
    expect(wallet.ownerUid).toBe('7');
    const { address } = await wallet.create('123456', true);
    // Shows that the wallet is unlocked before the state change, so the empty values afterwards
    // are the lock's doing.
    expect(wallet.getActiveKeypair()?.address).toBe(address);

    (await renderApp(container)).emit(state);
    // The PIN and key pairs are private, so the cast reaches them directly; a public getter could
    // return null while the secrets stayed in memory.
    const inside = wallet as unknown as { _pin: unknown; _keys: { keypairs: Map<string, unknown> } };
    expect(wallet.isUnlocked).toBe(false);
    expect([wallet.vault, inside._pin, inside._keys.keypairs.size]).toEqual([null, null, 0]);
    expect(wallet.getActiveKeypair()).toBeNull();
    // Locking removes secrets only: the account's address can still be listed.
    expect(wallet.accounts.map((a) => a.address)).toEqual([address]);
  },
);

test('the start finishes the clipboard wipe an ended run left', async () => {
  const clipboard = platformClipboard as FakeClipboard;
  // The fake clipboard is shared by the tests of this file, and earlier renders have already
  // raised its count, so only the difference matters.
  const before = clipboard.resumes;
  await renderApp(createAppContainer());
  expect(clipboard.resumes).toBe(before + 1);
});

test('each return to the foreground from the background settles the payment records of a wallet on the device; the first start does not', async () => {
  const container = createAppContainer();
  const lifecycle = await renderApp(container);
  lifecycle.emit('active');
  lifecycle.emit('background');
  lifecycle.emit('active');
  // Settling loads its chunk asynchronously; waiting for a timer lets those promises finish,
  // without which "not called" would prove nothing.
  await new Promise((r) => setTimeout(r, 0));
  // Without a wallet on the device nothing can have been paid from it.
  expect(mockStillLanding).not.toHaveBeenCalled();
  // The background change above has already made the store, so this replaces the getter on the
  // instance the component will look up.
  jest.spyOn(container.get(EmbeddedWalletStore), 'hasVault', 'get').mockReturnValue(true);
  lifecycle.emit('background');
  lifecycle.emit('active');
  await new Promise((r) => setTimeout(r, 0));
  // One call for the second return alone: the first start and the return without a vault added
  // none.
  expect(mockStillLanding).toHaveBeenCalledTimes(1);
  expect(mockStillLanding).toHaveBeenCalledWith(container.get(EmbeddedWalletStore), container.get(ApiClient));
});
