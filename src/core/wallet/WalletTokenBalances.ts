import { isJsonObject } from '../json';
import { type KnownTokenEntry } from './knownTokens';
import { type KnownToken, SolanaRpcService } from './SolanaRpcService';

/** One balance row of the wallet screens; `mint` is null for SOL. */
export interface TokenBalance {
  mint: string | null;
  symbol: string;
  name: string;
  decimals: number;
  uiAmount: number;
  logoUrl: string | null;
  /** The raw integer amount as a decimal text, when the row was read from the chain. */
  units?: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The catalogue as the balance read takes it; entries without a mint are left out. */
export function knownTokensOf(catalogue: readonly KnownTokenEntry[]): KnownToken[] {
  const out: KnownToken[] = [];
  for (const entry of catalogue) {
    if (entry.decimals != null && typeof entry.decimals !== 'number') {
      throw new TypeError('decimals: number expected');
    }
    const mint = text(entry.mint_address);
    if (mint === '') continue;
    const logo = text(entry.logo_url) || text(entry.logoUrl);
    out.push({
      mint,
      symbol: text(entry.symbol),
      name: text(entry.name),
      logoUrl: logo === '' ? null : logo,
    });
  }
  return out;
}

export function isTokenBalanceList(v: unknown): v is TokenBalance[] {
  return (
    Array.isArray(v) &&
    v.every((r: unknown) => isJsonObject(r) && typeof r.symbol === 'string' && typeof r.uiAmount === 'number')
  );
}

/** SOL and token balances of an address for the catalogue's tokens. */
export const WalletTokenBalances = {
  async listBalances(
    owner: string,
    catalogue: readonly KnownTokenEntry[],
    rpc: SolanaRpcService = SolanaRpcService.instance,
  ): Promise<TokenBalance[]> {
    const rows = await rpc.listBalances(owner, knownTokensOf(catalogue));
    return rows.map((r) => ({
      mint: r.mint,
      symbol: r.symbol,
      name: r.name,
      decimals: r.decimals,
      uiAmount: r.uiAmount,
      logoUrl: r.logoUrl,
      units: r.amount,
    }));
  },
};

/** The row of a token choice: the first row without a mint for "SOL", else the first row of that mint. */
export function balanceRowFor(balances: readonly TokenBalance[], token: string): TokenBalance | undefined {
  return token === 'SOL' ? balances.find((b) => b.mint == null) : balances.find((b) => b.mint === token);
}
