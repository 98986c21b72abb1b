/*
 * Checks which amounts transferToPool takes, judged by where it fails. Every case rejects: an
 * accepted amount gets as far as createClient, a refused one stops earlier with the amount error.
 */
import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { AMOUNT_INVALID_TEXT, StakingOnChain } from './StakingOnChain';

/**
 * All three must decode as addresses, because they are checked before the amount.
 */
const MINT = 'So11111111111111111111111111111111111111112';
const POOL = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
const FROM = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';
/** Thrown where the deposit, its amount taken, would start to talk to the chain. */
const REACHED_CHAIN = 'reached the chain';

test.each<[string, number | string, boolean]>([
  ['a whole number', 10, true],
  ['a decimal text within the decimals', '1.5', true],
  ['zeros past the decimals', '1.5000000000', true],
  ['a digit past the decimals', '1.0000001', false],
  ['a fractional number', 1.5, false],
  ['a negative number', -1, false],
  ['a text with a leading point', '.5', false],
  ['a text with a trailing point', '5.', false],
  ['a text with blanks', ' 5', false],
  ['a text in exponent form', '1e3', false],
  ['a signed text', '+5', false],
])('%s (%p) as a deposit amount', async (_, amount, taken) => {
  jest.spyOn(SolanaRpcService, 'createClient').mockRejectedValue(new Error(REACHED_CHAIN));
  // Unlocked, since a locked wallet would be refused before the amount is read.
  const wallet = { isUnlocked: true, signAndSend: jest.fn() };
  const onChain = new StakingOnChain(wallet, new SolanaRpcService());
  // With 6 decimals, "1.5" is 1500000 base units, while "1.0000001" needs a seventh decimal.
  await expect(
    onChain.transferToPool({ amount, decimals: 6, mint: MINT, pool: POOL, from: FROM }),
  ).rejects.toThrow(taken ? REACHED_CHAIN : AMOUNT_INVALID_TEXT);
  expect(wallet.signAndSend).not.toHaveBeenCalled();
});
