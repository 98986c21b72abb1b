/*
 * Table tests for three small groups of pure functions: the labels that tell tokens with equal
 * symbols apart, the choice of a token's logo, and the check and trimming of Solana addresses.
 * Rows hold the arguments in call order with the expected result last, and the two mints are
 * shared by the tables.
 */
import { isValidSolanaAddress, normalizeSolanaAddress } from './solanaAddress';
import { assetDisplayLabels, duplicateSymbols, shortMintLabel, transferOptionLabel } from './tokenLabels';
import { assetPathFromLogo, isAssetLogo, resolveTokenLogo, SERVICE_TOKEN } from './tokenLogos';

const MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';
const OTHER = '4zMMC9srt5Ri5X14GAgXhaHii3GnPAEERYPJgZJDncDU';

test('duplicateSymbols gives the symbols seen more than once', () => {
  expect(duplicateSymbols(['USDC', 'USDC', 'SOL'])).toEqual(new Set(['USDC']));
  expect(duplicateSymbols(['A', 'B'])).toEqual(new Set());
});

// Twelve characters is the last length left whole; at thirteen, four from each end and the
// one-character "…" make nine.
test.each([
  [MINT, 'EPjF…Dt1v'],
  ['123456789012', '123456789012'],
  ['1234567890123', '1234…0123'],
])('shortMintLabel(%s) = %s', (mint, label) => {
  expect(shortMintLabel(mint)).toBe(label);
  if (mint.length > 12) expect(label).toHaveLength(9);
});

// The order of the cases decides: the platform mark comes first, then a repeated symbol with a
// mint, then a name that is empty or equals the symbol. Two SOL rows with a null mint have nothing
// to shorten, so the plain name stays.
test.each([
  ['platform token', ['VERAVOVE', 'SOL'], true, MINT, 'VERAVOVE', 'VERAVOVE', 'VERAVOVE · 平台'],
  ['duplicated symbol', ['USDC', 'USDC', 'SOL'], false, MINT, 'USD Coin', 'USDC', 'USD Coin · EPjF…Dt1v'],
  ['duplicated symbol without a mint', ['SOL', 'SOL'], false, null, 'Solana', 'SOL', 'Solana'],
  ['name equal to the symbol', ['ABC'], false, OTHER, 'ABC', 'ABC', '4zMM…ncDU'],
  ['empty name', ['ABC'], false, OTHER, '', 'ABC', '4zMM…ncDU'],
  ['own name', ['USDT'], false, OTHER, 'Tether', 'USDT', 'Tether'],
  ['SOL row', ['SOL', 'USDT'], false, null, 'Solana', 'SOL', 'Solana'],
])('assetDisplayLabels: %s', (_case, all, platform, mint, name, symbol, subtitle) => {
  expect(assetDisplayLabels(all, platform, mint, name, symbol)).toEqual({ title: symbol, subtitle });
});

test.each([
  [false, null, 'SOL', 1.5, 'SOL (1.5000)'],
  [false, null, 'SOL', 2.0, 'SOL (2)'],
  [true, MINT, 'USDC', 3, 'USDC (3) · EPjF…Dt1v'],
  [true, '', 'USDC', 0.25, 'USDC (0.2500)'],
])('transferOptionLabel(%s, %s, %s, %s) = %s', (dup, mint, symbol, amount, label) => {
  expect(transferOptionLabel(dup, mint, symbol, amount)).toBe(label);
});

// The first source that answers wins. A blank URL trims to '' and falls through to the mint, which
// beats the symbol: the padded mint gives the USDC logo although the symbol is XYZ.
test.each([
  [' https://cdn.example/x.png ', MINT, 'USDC', 'https://cdn.example/x.png'],
  [null, MINT, 'XYZ', 'asset:assets/tokens/usdc.png'],
  [' ', ` ${OTHER} `, 'XYZ', 'asset:assets/tokens/usdc.png'],
  [null, 'So11111111111111111111111111111111111111112', '', 'asset:assets/tokens/sol.png'],
  [null, null, 'usdt', 'asset:assets/tokens/usdt.png'],
  [null, null, ' zaze ', 'asset:assets/tokens/usdt.png'],
  [null, null, 'wsol', 'asset:assets/tokens/sol.png'],
  [null, SERVICE_TOKEN.mint, 'X', SERVICE_TOKEN.logoUrl],
  [null, null, 'veravove', SERVICE_TOKEN.logoUrl],
  [null, 'unknown', 'toString', null],
  [undefined, undefined, 'ABC', null],
])('resolveTokenLogo(%s, %s, %s) = %s', (url, mint, symbol, logo) => {
  expect(resolveTokenLogo(url, mint, symbol)).toBe(logo);
});

test('asset logos carry the path after "asset:"', () => {
  expect(isAssetLogo('asset:assets/tokens/sol.png')).toBe(true);
  expect(isAssetLogo('https://x/asset:y')).toBe(false);
  expect(assetPathFromLogo('asset:assets/tokens/sol.png')).toBe('assets/tokens/sol.png');
});

// Replacing only the first character keeps the length valid, so those four rows fail on the
// alphabet alone. The repeated '1' rows test the length limits, with 31 one short and 45 one over.
test.each([
  [null, null],
  [undefined, null],
  [` ${MINT} `, MINT],
  ['0' + MINT.slice(1), null],
  ['O' + MINT.slice(1), null],
  ['I' + MINT.slice(1), null],
  ['l' + MINT.slice(1), null],
  ['1'.repeat(31), null],
  ['1'.repeat(32), '1'.repeat(32)],
  ['1'.repeat(45), null],
])('normalizeSolanaAddress(%s) = %s', (text, address) => {
  expect(normalizeSolanaAddress(text)).toBe(address);
  expect(isValidSolanaAddress(text)).toBe(address != null);
});
