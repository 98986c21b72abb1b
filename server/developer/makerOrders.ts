import { isDecimalText } from '../amounts';
import { HttpError, requireText } from '../http/router';
import type { OrderRequest } from '../miniPrograms/state';
import { isTokenDecimals, type DeveloperApp } from './developerState';
import { field, optionalText } from './fields';

/** A longer amount text is no amount anyone pays. */
const MAX_AMOUNT_LENGTH = 40;

/**
 * The order a maker's server asks for: a plain decimal amount above zero, on Solana unless it names
 * Vaulta, paid to the payee it names or else to the app's payee on that chain, in SOL or EOS unless
 * it names its token. 400 with the reason otherwise.
 */
export function makerOrder(
  body: unknown,
  dev: Pick<DeveloperApp, 'payAddress' | 'eosPayAccount'>,
): OrderRequest {
  const amount = requireText(body, 'amount').trim();
  if (amount.length > MAX_AMOUNT_LENGTH || !isDecimalText(amount) || /^0+(\.0+)?$/.test(amount))
    throw new HttpError(400, '金额无效');
  const chain = optionalText(body, 'chain') === 'vaulta' ? 'vaulta' : 'solana';
  const recipient =
    optionalText(body, 'recipient') ?? (chain === 'vaulta' ? dev.eosPayAccount : dev.payAddress);
  if (!recipient) throw new HttpError(400, '应用未设置收款账户');
  const decimals = field(body, 'decimals');
  if (decimals != null && !isTokenDecimals(decimals)) throw new HttpError(400, 'decimals 无效');
  return {
    chain,
    recipient,
    amount,
    symbol: optionalText(body, 'symbol') ?? (chain === 'vaulta' ? 'EOS' : 'SOL'),
    mint: optionalText(body, 'mint'),
    decimals: isTokenDecimals(decimals) ? decimals : null,
  };
}
