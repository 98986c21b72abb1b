/** Labels that tell apart tokens with the same symbol. */
import { ELLIPSIS, middleEllipsis } from '@/core/ui/middleEllipsis';

/** The symbols that occur more than once. */
export function duplicateSymbols(symbols: Iterable<string>): Set<string> {
  const seen = new Set<string>();
  const twice = new Set<string>();
  for (const s of symbols) {
    if (seen.has(s)) twice.add(s);
    else seen.add(s);
  }
  return twice;
}

/** A mint of at most 12 characters as it is, else its first and last four around "…". */
export function shortMintLabel(mint: string): string {
  return middleEllipsis(mint, { keep: 4, wholeUpTo: 12, mark: ELLIPSIS });
}

export interface AssetLabels {
  title: string;
  subtitle: string;
}

/** Title (the symbol) and subtitle of an asset row, among the rows with `allSymbols`. */
export function assetDisplayLabels(
  allSymbols: readonly string[],
  isPlatform: boolean,
  mint: string | null | undefined,
  name: string,
  symbol: string,
): AssetLabels {
  const count = allSymbols.filter((s) => s === symbol).length;
  let subtitle: string;
  if (isPlatform) subtitle = name + ' · 平台';
  else if (count > 1 && mint != null && mint !== '') subtitle = name + ' · ' + shortMintLabel(mint);
  else if ((name === '' || name === symbol) && mint != null) subtitle = shortMintLabel(mint);
  else subtitle = name;
  return { title: symbol, subtitle };
}

/** A token in the transfer screen's picker: "SOL (1.5000)", "SOL (2)", with the short mint when duplicated. */
export function transferOptionLabel(
  duplicated: boolean,
  mint: string | null | undefined,
  symbol: string,
  amount: number,
): string {
  const shown = Number.isInteger(amount) ? amount.toFixed(0) : amount.toFixed(4);
  const label = `${symbol} (${shown})`;
  return duplicated && mint != null && mint !== '' ? label + ' · ' + shortMintLabel(mint) : label;
}
