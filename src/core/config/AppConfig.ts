/**
 * Endpoints of the service. The origin is fixed when the app is built (EXPO_PUBLIC_VELKOR_ORIGIN);
 * the default build talks to the reference back end on this machine.
 */
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';
/** The older web application that accepts a signed-in hand-off; a local test host by default. */
const DEFAULT_LEGACY_HOST = 'legacy.localhost';

function origin(): string {
  const configured = process.env.EXPO_PUBLIC_VELKOR_ORIGIN;
  return (configured && configured.trim() !== '' ? configured.trim() : DEFAULT_ORIGIN).replace(/\/+$/, '');
}

function wsOrigin(httpOrigin: string): string {
  if (httpOrigin.startsWith('https://')) return 'wss://' + httpOrigin.slice('https://'.length);
  if (httpOrigin.startsWith('http://')) return 'ws://' + httpOrigin.slice('http://'.length);
  return httpOrigin;
}

function isLoopbackHttp(url: string): boolean {
  try {
    const { protocol, hostname } = new URL(url);
    return (
      protocol === 'http:' &&
      (hostname === 'localhost' || hostname === '[::1]' || /^127\.\d+\.\d+\.\d+$/.test(hostname))
    );
  } catch {
    return false;
  }
}

/**
 * Local test pages over http count as secure pages only in a development build that asks for them
 * (EXPO_PUBLIC_VELKOR_DEV_PAGES=1) and itself talks to a service over http on this machine; a build
 * with an https service origin never allows them.
 */
export function devPagesAllowed(flag: string | undefined, serviceOrigin: string): boolean {
  return flag === '1' && isLoopbackHttp(serviceOrigin);
}

function legacyWebAppHost(): string {
  const configured = process.env.EXPO_PUBLIC_VELKOR_LEGACY_HOST;
  return (configured && configured.trim() !== '' ? configured.trim() : DEFAULT_LEGACY_HOST).toLowerCase();
}

/** The public Solana block explorer whose transaction pages the history links to. */
const DEFAULT_EXPLORER_ORIGIN = 'https://explorer.solana.com';

/** EXPO_PUBLIC_VELKOR_EXPLORER_ORIGIN when it is an http(s) origin; else the default explorer. */
export function explorerOrigin(configured: string | undefined): string {
  const text = (configured ?? '').trim().replace(/\/+$/, '');
  try {
    const url = new URL(text);
    if ((url.protocol === 'https:' || url.protocol === 'http:') && url.pathname === '/' && !url.search) {
      return url.origin;
    }
  } catch {
    // falls back to the default
  }
  return DEFAULT_EXPLORER_ORIGIN;
}

export const AppConfig = {
  /** The service host without a path; also the root of relative media paths. */
  origin: origin(),
  apiBaseUrl: origin() + '/api/v1',
  wsUrl: wsOrigin(origin()) + '/ws/client',
  /** Host of the legacy web application (EXPO_PUBLIC_VELKOR_LEGACY_HOST). */
  legacyWebAppHost: legacyWebAppHost(),
  /** Whether local http test pages count as secure in the mini-program host. */
  devPages: devPagesAllowed(process.env.EXPO_PUBLIC_VELKOR_DEV_PAGES, origin()),
  /** Origin of the block explorer of the transaction history (EXPO_PUBLIC_VELKOR_EXPLORER_ORIGIN). */
  explorerOrigin: explorerOrigin(process.env.EXPO_PUBLIC_VELKOR_EXPLORER_ORIGIN),
} as const;
