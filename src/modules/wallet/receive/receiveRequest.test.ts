/*
 * Checks the pure functions behind the receive screen: the reading of catalogue entries, the token
 * labels, the amount syntax and the request with its caption. The shared catalogue has two tokens
 * with one symbol, a token with 2 decimals and an entry without a mint, so label clashes, the
 * decimals limit and the dropped entry all come from the same data.
 */
import { WalletAccount } from '@/core/wallet/WalletAccount';
import { isPlainAmount, receiveTokens, receiveView, tokenOptions } from './receiveRequest';

const ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const USDT_A = 'AaaaUsdt11111111111111111111111111111111111A';
const USDT_B = 'BbbbUsdt11111111111111111111111111111111111B';
const USDC = 'Usdc1111111111111111111111111111111111111111';
/**
 * The account label 主钱包 percent-encoded as UTF-8, three bytes to a character.
 */
const LABEL = '%E4%B8%BB%E9%92%B1%E5%8C%85';
const tokens = receiveTokens([
  { mint_address: USDT_A, symbol: 'USDT', decimals: 6 },
  { mint_address: USDT_B, symbol: 'USDT', decimals: 6 },
  { mint_address: USDC, symbol: 'USDC', decimals: 2 },
  { symbol: 'NOMINT' },
]);
const accounts = [new WalletAccount(ADDRESS, '主钱包', 'hd', 0)];
/**
 * The default applies only to undefined, so an explicit null reaches receiveView as a missing
 * address.
 */
const view = (token: string, amount: string, address: string | null = ADDRESS) =>
  receiveView({ address, accounts, tokens, token, amount });

describe('receive request', () => {
  test.each([
    ['SOL, no amount: only the label', 'SOL', '', `solana:${ADDRESS}?label=${LABEL}`, '扫码向我支付 SOL'],
    [
      'SOL, 1.5 (blanks around it)',
      'SOL',
      ' 1.5 ',
      `solana:${ADDRESS}?amount=1.5&label=${LABEL}`,
      '请向我支付 1.5 SOL',
    ],
    [
      'a token: amount, spl-token, label',
      USDC,
      '1.5',
      `solana:${ADDRESS}?amount=1.5&spl-token=${USDC}&label=${LABEL}`,
      '请向我支付 1.5 USDC',
    ],
    [
      'a repeated symbol shows its short mint',
      USDT_B,
      '',
      `solana:${ADDRESS}?spl-token=${USDT_B}&label=${LABEL}`,
      '扫码向我支付 USDT · Bbbb…111B',
    ],
    [
      'a mint the catalogue lacks',
      'Gone',
      '',
      `solana:${ADDRESS}?spl-token=Gone&label=${LABEL}`,
      '扫码向我支付 代币',
    ],
  ])('%s', (_case, token, amount, request, caption) => {
    expect(view(token, amount)).toMatchObject({ request, caption, amountInvalid: false });
  });

  // 0.00 has the right shape but no digit above zero. 1.234 fails because this USDC entry allows 2
  // places; for SOL, with 9, the same text would pass.
  test.each([
    ['a sign', '-1', 'SOL'],
    ['an exponent', '1e3', 'SOL'],
    ['zero', '0.00', 'SOL'],
    ['more decimals than the token has', '1.234', USDC],
    ['a word', 'abc', 'SOL'],
    ['a bare point', '.5', 'SOL'],
  ])('%s never goes into the code', (_case, amount, token) => {
    expect(view(token, amount)).toMatchObject({ request: '', amountInvalid: true });
  });

  test('without an active address there is no code; an address of no account has no label', () => {
    expect(view('SOL', '1', null).request).toBe('');
    expect(receiveView({ address: 'Other', accounts, tokens, token: 'SOL', amount: '' }).request).toBe(
      'solana:Other',
    );
  });

  test('options: SOL first, repeated symbols told apart, entries without a mint left out', () => {
    expect(tokenOptions(tokens).map((o) => o.label)).toEqual([
      'SOL',
      'USDT · Aaaa…111A',
      'USDT · Bbbb…111B',
      'USDC',
    ]);
  });

  test('the largest places a token allows are accepted', () => {
    expect(isPlainAmount('0.000000001', 9)).toBe(true);
    expect(isPlainAmount('12', 0)).toBe(true);
    // Fraction digits are counted as written, not by value: the single 0 after the point already
    // exceeds zero places.
    expect(isPlainAmount('1.0', 0)).toBe(false);
  });
});
