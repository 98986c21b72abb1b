/*
 * Pins down when a payment is refused for lack of funds, the wording the user then sees, and the
 * SOL set aside for a red packet. The builders below make balance rows and payment needs from raw
 * units, and the tables feed them to the checks, mostly at exact limits where one unit changes the
 * answer.
 */
import { type TokenBalance } from './WalletTokenBalances';
import { fundsShortfall, paymentErrorText, redPacketReserveLamports, unitsText } from './paymentChecks';

const MINT = 'Mint111111111111111111111111111111111111111';
const sol = (lamports: string): TokenBalance => ({
  mint: null,
  symbol: 'SOL',
  name: 'Solana',
  decimals: 9,
  uiAmount: Number(lamports) / 1e9,
  logoUrl: null,
  units: lamports,
});
const token = (units: string): TokenBalance => ({
  mint: MINT,
  symbol: 'VERAVOVE',
  name: 'VERAVOVE',
  decimals: 6,
  uiAmount: Number(units) / 1e6,
  logoUrl: null,
  units,
});
const paySol = (units: bigint, extraLamports?: bigint) => ({
  mint: null,
  symbol: 'SOL',
  decimals: 9,
  units,
  extraLamports,
});
const payToken = (units: bigint) => ({ mint: MINT, symbol: 'VERAVOVE', decimals: 6, units });

// The first row fits exactly: 1,000,000,000 plus the 5,000 lamport fee is 1,000,005,000. The red
// packet needs 100,000 + 895,880 + 5,000 = 1,000,880 against 1,000,000 held. A token missing from
// a filled list counts as 0, but an empty list means unknown balances and refuses nothing.
test.each([
  ['SOL that leaves the fee', [sol('1000005000')], paySol(1_000_000_000n), null],
  [
    'all of the SOL, with no room for the fee',
    [sol('1000000000')],
    paySol(1_000_000_000n),
    'SOL 余额不足：需要 1.000005 SOL（含手续费 0.000005 SOL），可用 1 SOL',
  ],
  [
    'a red packet whose reserve does not fit',
    [sol('1000000')],
    paySol(100_000n, 895_880n),
    'SOL 余额不足：需要 0.00100088 SOL（含手续费及红包托管预留 0.00090088 SOL），可用 0.001 SOL',
  ],
  ['a token held in full, with SOL for the fee', [sol('5000'), token('2500000')], payToken(2_500_000n), null],
  [
    'more of a token than held',
    [sol('1000000000'), token('2500000')],
    payToken(2_500_001n),
    'VERAVOVE 余额不足：需要 2.500001 VERAVOVE，可用 2.5 VERAVOVE',
  ],
  [
    'a token never held',
    [sol('1000000000')],
    payToken(1n),
    'VERAVOVE 余额不足：需要 0.000001 VERAVOVE，可用 0 VERAVOVE',
  ],
  [
    'a token with no SOL for the fee',
    [sol('4999'), token('9')],
    payToken(9n),
    'SOL 余额不足，无法支付手续费 0.000005 SOL（可用 0.000004999 SOL）',
  ],
  ['balances that are not known', [], paySol(10n ** 18n), null],
])('%s', (_, balances, need, text) => {
  expect(fundsShortfall(balances, need)).toBe(text);
});

test('a row without its raw amount is judged by its shown amount', () => {
  // Dropping units forces the fallback: 0.5 SOL is 500,000,000 lamports, which 499,995,000 plus
  // the fee uses up exactly.
  const { units: _units, ...shown } = sol('0');
  expect(fundsShortfall([{ ...shown, uiAmount: 0.5 }], paySol(499_995_000n))).toBeNull();
  expect(fundsShortfall([{ ...shown, uiAmount: 0.5 }], paySol(499_995_001n))).toMatch(/^SOL 余额不足/);
});

// Lamport and debit errors blame SOL even when a token is being sent; the rent message must stay
// unmapped although it also contains "insufficient funds".
test.each([
  ['Transfer: insufficient lamports 10, need 20', 'VERAVOVE', 'SOL 余额不足，请减少金额并预留手续费'],
  [
    'Simulation failed. Attempt to debit an account but found no record of a prior credit.',
    'VERAVOVE',
    'SOL 余额不足，请减少金额并预留手续费',
  ],
  ['Program log: Error: insufficient funds', 'VERAVOVE', 'VERAVOVE 余额不足'],
  ['Program log: Error: insufficient funds', undefined, '代币 余额不足'],
  ['Transaction results in an account with insufficient funds for rent', 'SOL', null],
  ['Blockhash not found', 'SOL', null],
])('the chain saying %p maps to %p', (message, symbol, text) => {
  expect(paymentErrorText(new Error(message), symbol)).toBe(text);
});

test('the reserve of a red packet: the escrow rent and a fee per share on SOL, a token account per share on a token', () => {
  expect(redPacketReserveLamports(1, null)).toBe(895_880n);
  // Ten shares reserve 20,442,800 lamports.
  expect(redPacketReserveLamports(10, MINT)).toBe(10n * 2_044_280n);
  expect(unitsText(895_880n, 9)).toBe('0.00089588');
});
