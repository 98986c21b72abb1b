/** A catalogue entry: "mint_address", "symbol", "name", "decimals" and, for the staking token, "platform". */
export type KnownTokenEntry = Record<string, unknown>;

/** What the catalogue takes of the staking configuration. */
export interface StakingTokenInfo {
  mint?: string | null;
  symbol: string;
  decimals: number;
}

function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function nonEmpty(v: unknown): string | undefined {
  const t = text(v);
  return t !== undefined && t !== '' ? t : undefined;
}

/** The entry of a favourite or a supported token, whose name stands under `nameKey`. */
function listedEntry(mint: string, row: KnownTokenEntry, nameKey: 'name' | 'display_name'): KnownTokenEntry {
  return {
    mint_address: mint,
    symbol: text(row.symbol) ?? '',
    name: text(row[nameKey]) ?? text(row.symbol) ?? '',
    decimals: row.decimals ?? 9,
  };
}

/**
 * One catalogue keyed by mint, in order of first appearance: favourites, supported tokens, the staking
 * token, the user's own tokens. A later source replaces an earlier entry of the same mint in its place.
 */
export function mergeKnownTokenMaps(
  favourites: readonly KnownTokenEntry[],
  staking: StakingTokenInfo | null | undefined,
  supported: readonly KnownTokenEntry[],
  mine: readonly KnownTokenEntry[],
): KnownTokenEntry[] {
  const byMint = new Map<string, KnownTokenEntry>();
  for (const f of favourites) {
    const mint = nonEmpty(f.mint);
    if (mint) byMint.set(mint, listedEntry(mint, f, 'name'));
  }
  for (const s of supported) {
    const mint = text(s.mint_address)?.trim();
    if (mint) byMint.set(mint, listedEntry(mint, s, 'display_name'));
  }
  const stakingMint = (staking?.mint ?? '').trim();
  if (staking && stakingMint !== '') {
    byMint.set(stakingMint, {
      mint_address: stakingMint,
      symbol: staking.symbol,
      name: staking.symbol,
      decimals: staking.decimals,
      platform: true,
    });
  }
  for (const m of mine) {
    const mint = nonEmpty(m.mint_address);
    if (mint) byMint.set(mint, m);
  }
  return [...byMint.values()];
}
