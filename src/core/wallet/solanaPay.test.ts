/*
 * Checks payment request URLs as whole strings, so parameter order and escaping both count. Each
 * row lists the arguments in call order, with the mint last, although spl-token comes before label
 * in the URL.
 */
import { buildPayUrl } from './solanaPay';

const ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';
const MINT = 'EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v';

describe('buildPayUrl', () => {
  // The rows take null and '' alike: with no parameter left, even the "?" is dropped.
  it.each([
    ['only an address', [null, null, ADDRESS, null], `solana:${ADDRESS}`],
    ['empty texts count as absent', ['', '', ADDRESS, ''], `solana:${ADDRESS}`],
    ['only a label', [null, '主钱包', ADDRESS, null], `solana:${ADDRESS}?label=%E4%B8%BB%E9%92%B1%E5%8C%85`],
    [
      'amount, then spl-token, then label',
      ['1.5', '主钱包', ADDRESS, MINT],
      `solana:${ADDRESS}?amount=1.5&spl-token=${MINT}&label=%E4%B8%BB%E9%92%B1%E5%8C%85`,
    ],
    [
      'reserved characters are encoded, the unreserved marks are not',
      [null, "a b&c=d?e/f+g-_.!~*'()", ADDRESS, null],
      `solana:${ADDRESS}?label=a%20b%26c%3Dd%3Fe%2Ff%2Bg-_.!~*'()`,
    ],
  ] as const)('%s', (_, [amount, label, recipient, mint], expected) => {
    expect(buildPayUrl(amount, label, recipient, mint)).toBe(expected);
  });
});
