import { readDecimal } from '@/core/amounts/decimalAmount';
import { buildPayUrl } from '@/core/wallet/solanaPay';
import { duplicateSymbols, shortMintLabel } from '@/core/wallet/tokenLabels';
import { type WalletAccount } from '@/core/wallet/WalletAccount';

export const SOL = 'SOL';
const SOL_DECIMALS = 9;
export const AMOUNT_FORMAT_WRONG = '金额格式不正确';

/** A token of the catalogue as the receive screen reads it. */
export interface ReceiveToken {
  mint: string;
  /** The empty text when the catalogue gives none. */
  symbol: string;
  /** Undefined when the catalogue gives no usable count of decimals. */
  decimals?: number;
}

/** The catalogue's objects that name a mint. */
export function receiveTokens(entries: readonly Record<string, unknown>[]): ReceiveToken[] {
  const out: ReceiveToken[] = [];
  for (const e of entries) {
    if (typeof e.mint_address !== 'string' || e.mint_address === '') continue;
    const decimals = e.decimals;
    out.push({
      mint: e.mint_address,
      symbol: typeof e.symbol === 'string' ? e.symbol : '',
      decimals:
        typeof decimals === 'number' && Number.isInteger(decimals) && decimals >= 0 ? decimals : undefined,
    });
  }
  return out;
}

/** The token choice: "SOL" first, then each token by its symbol, with the short mint where symbols repeat. */
export function tokenOptions(tokens: readonly ReceiveToken[]): { value: string; label: string }[] {
  const twice = duplicateSymbols(tokens.map((t) => t.symbol));
  return [
    { value: SOL, label: SOL },
    ...tokens.map((t) => ({
      value: t.mint,
      label: twice.has(t.symbol) ? t.symbol + ' · ' + shortMintLabel(t.mint) : t.symbol,
    })),
  ];
}

/** A plain decimal above zero with at most `decimals` places: "1.5", "20"; not "1e3", "-1", "0", ".5". */
export function isPlainAmount(text: string, decimals: number): boolean {
  const rules = { leadingPoint: false, trailingPoint: false, maxDecimals: decimals, positive: true };
  return readDecimal(text, rules) !== null;
}

export interface ReceiveInputs {
  address: string | null;
  accounts: readonly WalletAccount[];
  tokens: readonly ReceiveToken[];
  /** "SOL" or a mint. */
  token: string;
  amount: string;
}

export interface ReceiveView {
  symbolText: string;
  /** The Solana Pay request; the empty text when there is no code to show. */
  request: string;
  caption: string;
  /** The amount typed is no amount of this token: no code, and the red line. */
  amountInvalid: boolean;
}

/** What the receive screen shows for the store's address, the token chosen and the amount typed. */
export function receiveView({ address, accounts, tokens, token, amount }: ReceiveInputs): ReceiveView {
  const recipient = address ?? '';
  const chosen = token === SOL ? undefined : tokens.find((t) => t.mint === token);
  let symbolText = token === SOL ? SOL : chosen?.symbol || '代币';
  if (token !== SOL && duplicateSymbols(tokens.map((t) => t.symbol)).has(symbolText)) {
    symbolText += ' · ' + shortMintLabel(token);
  }
  const trimmed = amount.trim();
  const decimals = token === SOL ? SOL_DECIMALS : (chosen?.decimals ?? SOL_DECIMALS);
  const amountInvalid = trimmed !== '' && !isPlainAmount(trimmed, decimals);
  const label = accounts.find((a) => a.address === recipient)?.label;
  const request =
    recipient === '' || amountInvalid
      ? ''
      : buildPayUrl(trimmed === '' ? null : trimmed, label, recipient, token === SOL ? null : token);
  const caption = trimmed === '' ? '扫码向我支付 ' + symbolText : '请向我支付 ' + trimmed + ' ' + symbolText;
  return { symbolText, request, caption, amountInvalid };
}
