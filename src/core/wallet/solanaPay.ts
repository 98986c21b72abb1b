/** Solana Pay transfer requests: what another wallet scans to pay this one. */

/**
 * "solana:" + the recipient (unchanged), then "?" and the non-empty parameters amount, spl-token and
 * label in that order, each value percent-encoded as a URI component, joined by "&".
 */
export function buildPayUrl(
  amount: string | null | undefined,
  label: string | null | undefined,
  recipient: string,
  splToken: string | null | undefined,
): string {
  const params: [string, string | null | undefined][] = [
    ['amount', amount],
    ['spl-token', splToken],
    ['label', label],
  ];
  const query = params
    .filter((p): p is [string, string] => typeof p[1] === 'string' && p[1] !== '')
    .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
    .join('&');
  return 'solana:' + recipient + (query === '' ? '' : '?' + query);
}
