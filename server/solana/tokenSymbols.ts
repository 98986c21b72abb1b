import { TEST_TOKENS, USDT, VERAVOVE } from './seed';

/** The symbols of the tokens the service lists, by mint. */
const LISTED = new Map<string, string>(
  [VERAVOVE, USDT, ...Object.values(TEST_TOKENS)].map((t) => [t.mint, t.symbol]),
);

/**
 * The symbol of a token, from the token itself: SOL without a mint, the listed symbol of a listed
 * mint, else the mint's short form ("Ab3d…9xYz"), as the wallet shows a token it has no name for.
 */
export function symbolOfToken(mint: string | null): string {
  if (mint === null) return 'SOL';
  return LISTED.get(mint) ?? `${mint.slice(0, 4)}…${mint.slice(-4)}`;
}
