/*
 * Checks how typed amounts become whole base units, which text a failed transfer shows, and how
 * text is signed. The amount and error tests are tables of input and expected result for one
 * function. The last test runs the whole transfer entry point against a wallet that holds only a
 * mock signAndSend, so a refusal has to come before any signing.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { Keypair } from '@solana/web3.js';
import bs58 from 'bs58';
import { keypairSigner, signTextWithSigner, WALLET_LOCKED_TEXT } from './solanaSigning';
import { formatTransferError, sendWalletTransfer, uiToBaseUnits } from './walletTransfer';

// The last two rows hold more digits than a double keeps exactly, so a detour through Number would
// fail them.
test.each([
  ['1.5', 2, 150n],
  ['0.129', 2, 12n],
  ['2', 0, 2n],
  ['.5', 2, 50n],
  ['5.', 3, 5000n],
  ['0', 9, 0n],
  ['007.10', 2, 710n],
  ['1.999', 0, 1n],
  ['18446744073709551615', 0, 18446744073709551615n],
  ['123456789.123456789', 9, 123456789123456789n],
])('uiToBaseUnits(%j, %i) is %s', (text, decimals, units) => {
  expect(uiToBaseUnits(text, decimals)).toBe(units);
});

// The last entry is a Unicode digit outside 0 to 9, which is refused like a letter.
test.each(['', ' ', '.', '-1', '+1', '1e3', '1.2.3', ' 1', '1 ', '0x10', '1,5', '١'])(
  'uiToBaseUnits refuses %j',
  (text) => {
    expect(() => uiToBaseUnits(text, 6)).toThrow(`Invalid amount: "${text}"`);
  },
);

test.each([-1, 1.5, NaN])('uiToBaseUnits refuses %p decimals', (decimals) => {
  expect(() => uiToBaseUnits('1', decimals)).toThrow('Invalid decimals');
});

test.each([
  [
    new Error('Simulation failed. Logs: ["Transfer: insufficient lamports 10, need 20"]'),
    'SOL 余额不足，请减少金额并预留手续费',
  ],
  [new Error('Blockhash not found'), 'Blockhash not found'],
  [new TypeError('Failed to fetch'), '网络异常：无法连接服务器'],
  ['plain text', 'plain text'],
])('formatTransferError(%p)', (error, text) => {
  expect(formatTransferError(error)).toBe(text);
});

test('signText signs the UTF-8 bytes of the text with the key pair', async () => {
  const keypair = Keypair.generate();
  const signature = bs58.decode(await signTextWithSigner(keypairSigner(keypair), 'abc'));
  expect(signature).toHaveLength(64);
  // The expected bytes are "abc" written out, so the check does not depend on the encoder used for
  // signing.
  expect(ed25519.verify(signature, Uint8Array.of(0x61, 0x62, 0x63), keypair.publicKey.toBytes())).toBe(true);
});

test('signing without a key pair fails with the locked text', async () => {
  await expect(signTextWithSigner(null, 'abc')).rejects.toThrow(WALLET_LOCKED_TEXT);
});

test.each([
  ['SOL', null],
  ['an SPL token', 'So11111111111111111111111111111111111111112'],
])('a %s amount beyond 64 bits is refused before signing, not wrapped around', async (_, mint) => {
  // The amount is 2^64 + 5, which would become 5 if cut to 64 bits.
  const wallet = { signAndSend: jest.fn() };
  // Both addresses must parse, because the keys are built before the amount is checked.
  const address = Keypair.generate().publicKey.toBase58();
  await expect(sendWalletTransfer(wallet, address, address, '18446744073709551621', 0, mint)).rejects.toThrow(
    'Invalid amount',
  );
  expect(wallet.signAndSend).not.toHaveBeenCalled();
});
