import { AppConfig } from '../config/AppConfig';

/** A logo is a URL, or an image of the app's assets written "asset:" + its path. */
const ASSET_PREFIX = 'asset:';

const SOL_LOGO = 'asset:assets/tokens/sol.png';
const USDT_LOGO = 'asset:assets/tokens/usdt.png';
const USDC_LOGO = 'asset:assets/tokens/usdc.png';

/** The service's own token: its mint and its logo on the service's asset host. */
export const SERVICE_TOKEN = {
  symbol: 'VERAVOVE',
  mint: '9MM7pcNBpkHHTtDdwrgJyYVShBvPTw6PYVGkze3HP4yX',
  logoUrl: AppConfig.origin + '/static/tokens/veravove.png',
} as const;

const LOGO_BY_MINT: Readonly<Record<string, string>> = {
  So11111111111111111111111111111111111111112: SOL_LOGO,
  Es9vMFrzaCERmJfrF4H2FYD4KCoNkY11McCe8BenwNYB: USDT_LOGO,
  EPjFWdd5AufqSSqeM2qN1xzybapC8G4wEGGkZwyTDt1v: USDC_LOGO,
  '4zMMC9srt5Ri5X14GAgXhaHii3GnPAEERYPJgZJDncDU': USDC_LOGO,
  [SERVICE_TOKEN.mint]: SERVICE_TOKEN.logoUrl,
};

const LOGO_BY_SYMBOL: Readonly<Record<string, string>> = {
  SOL: SOL_LOGO,
  WSOL: SOL_LOGO,
  USDT: USDT_LOGO,
  ZAZE: USDT_LOGO,
  USDC: USDC_LOGO,
  [SERVICE_TOKEN.symbol]: SERVICE_TOKEN.logoUrl,
};

const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The row's own logo URL, else the logo of its mint, else that of its symbol, else nothing. */
export function resolveTokenLogo(
  logoUrl: string | null | undefined,
  mint: string | null | undefined,
  symbol: string | null | undefined,
): string | null {
  const url = (logoUrl ?? '').trim();
  if (url !== '') return url;
  const byMint = own(LOGO_BY_MINT, (mint ?? '').trim());
  if (byMint) return byMint;
  return own(LOGO_BY_SYMBOL, (symbol ?? '').trim().toUpperCase()) ?? null;
}

export function isAssetLogo(logo: string): boolean {
  return logo.startsWith(ASSET_PREFIX);
}

export function assetPathFromLogo(logo: string): string {
  return logo.slice(ASSET_PREFIX.length);
}
