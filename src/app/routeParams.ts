/** The query of a route as the router hands it over: a key may repeat, then the first value counts. */
export type RouteQuery = Readonly<Record<string, string | string[] | undefined>>;

function first(query: RouteQuery, key: string): string | undefined {
  const value = query[key];
  return Array.isArray(value) ? value[0] : value;
}

export interface WalletTransferParams {
  chain: string;
  user?: string;
  scene: string;
  place?: string;
  conv?: string;
}

/** "/settings/wallet/transfer": chain "solana" and scene "wallet_transfer" unless given. */
export function walletTransferParams(query: RouteQuery): WalletTransferParams {
  return {
    chain: first(query, 'chain') ?? 'solana',
    user: first(query, 'user'),
    scene: first(query, 'scene') ?? 'wallet_transfer',
    place: first(query, 'place'),
    conv: first(query, 'conv'),
  };
}

export interface MiniAppParams {
  title: string;
  url: string;
  id?: string;
  path?: string;
  preview: boolean;
}

/** "/mini-app": titled "霁川屿" with an empty URL unless given; preview only when it is "1". */
export function miniAppParams(query: RouteQuery): MiniAppParams {
  return {
    title: first(query, 'title') ?? '霁川屿',
    url: first(query, 'url') ?? '',
    id: first(query, 'id'),
    path: first(query, 'path'),
    preview: first(query, 'preview') === '1',
  };
}

/** A path parameter; a missing one is the empty text. */
export function pathParam(query: RouteQuery, key: string): string {
  return first(query, key) ?? '';
}

/** "/nearby/submit": a new place, or with `id` the edit of that place. */
export function placeFormParams(query: RouteQuery): { id?: string } {
  return { id: first(query, 'id') };
}

/**
 * The location the router shows: the path and, from the router's parameters, those that are not
 * the route's own path parameters (segments such as "[id]" or "[...rest]"), as the query.
 */
export function requestedLocation(pathname: string, segments: readonly string[], params: RouteQuery): string {
  const pathKeys = new Set(
    segments.map((s) => /^\[(?:\.\.\.)?(.+)\]$/.exec(s)?.[1]).filter((k): k is string => k !== undefined),
  );
  const query = new URLSearchParams();
  for (const [key, value] of Object.entries(params)) {
    if (pathKeys.has(key) || value === undefined) continue;
    for (const v of Array.isArray(value) ? value : [value]) query.append(key, v);
  }
  const text = query.toString();
  return text === '' ? pathname : `${pathname}?${text}`;
}
