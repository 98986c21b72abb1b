/**
 * Endpoints of the service. The origin is fixed when the app is built (EXPO_PUBLIC_VELKOR_ORIGIN);
 * the default build talks to the reference back end on this machine.
 */
const DEFAULT_ORIGIN = 'http://127.0.0.1:8787';

function origin(): string {
  const configured = process.env.EXPO_PUBLIC_VELKOR_ORIGIN;
  return (configured && configured.trim() !== '' ? configured.trim() : DEFAULT_ORIGIN).replace(/\/+$/, '');
}

function wsOrigin(httpOrigin: string): string {
  if (httpOrigin.startsWith('https://')) return 'wss://' + httpOrigin.slice('https://'.length);
  if (httpOrigin.startsWith('http://')) return 'ws://' + httpOrigin.slice('http://'.length);
  return httpOrigin;
}

export const AppConfig = {
  /** The service host without a path; also the root of relative media paths. */
  origin: origin(),
  apiBaseUrl: origin() + '/api/v1',
  wsUrl: wsOrigin(origin()) + '/ws/client',
} as const;
