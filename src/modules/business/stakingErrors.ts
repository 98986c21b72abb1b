import { isAxiosError } from 'axios';
import { apiErrorMessage, errorText } from '@/core/api/apiErrorMessage';
import { type Translate } from '@/core/i18n/AppI18n';
import { type SendStep } from '@/core/wallet/solanaSigning';

export const RPC_SCHEME_TEXT = '链上节点配置异常，请更新 APP 到最新版本后重试';

const includesAny = (text: string, parts: readonly string[]) => parts.some((p) => text.includes(p));

/**
 * The user text of a failed staking deposit, read from the error's text form.
 *
 * A fee payer that the cluster has never credited ("Attempt to debit an account but found no record of
 * a prior credit") or cannot pay the fee has no SOL; a token instruction on an account holding no token
 * data ("invalid account data for instruction") means the wallet has no token account.
 */
export function formatStakingChainError(error: unknown, symbol: string, tr: Translate): string {
  const t = errorText(error, tr('networkError'));
  const l = t.toLowerCase();
  if (
    includesAny(l, [
      'no record of a prior credit',
      'attempt to debit an account',
      'insufficient funds for fee',
      'insufficient lamports',
      'insufficient funds for rent',
    ])
  ) {
    return tr('bizStakeInsufficientSol');
  }
  if (includesAny(l, ['accountnotfound', 'invalid account data for instruction'])) {
    return tr('bizStakeNoTokenAccount').replaceAll('{symbol}', symbol);
  }
  if (includesAny(l, ['insufficient funds', 'insufficient zaze'])) return tr('bizInsufficientZaze');
  if (l.includes('unsupported url scheme') && l.includes('https')) return RPC_SCHEME_TEXT;
  return t;
}

/** The user text of a failed step of the stake flow: the back end's words, or the chain's. */
export function formatStakeFlowError(error: unknown, symbol: string, tr: Translate): string {
  if (isAxiosError(error)) return apiErrorMessage(error, tr('bizRequestFailed'));
  return formatStakingChainError(error, symbol, tr);
}

/** The phase text of a running deposit: the transfer, then, from the confirmation on, the recording. */
export function depositPhaseLabel(phase: SendStep, tr: Translate): string {
  return phase === 'confirm' ? tr('bizPhaseRecord') : tr('bizPhaseTransfer');
}
