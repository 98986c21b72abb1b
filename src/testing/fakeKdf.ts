/**
 * Imported first by a test whose wallet derives keys: the platform's key derivation becomes the fake
 * (Node's WebCrypto underneath) for every module the test loads after this one. BIP-39 seeds and the
 * PIN's key go through it.
 */
jest.mock('@/core/platform/kdf', () => {
  const { FakeKdf } = jest.requireActual('@/core/platform/kdf.fake');
  return { __esModule: true, default: new FakeKdf() };
});

export {};
