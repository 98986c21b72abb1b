import { API_BASE, startServer, type RunningServer, type ServerOptions } from './app';
import type { ServerContext } from './context';
import type { Switches } from './state';
import { embeddedWalletState } from './wallet/embeddedWalletState';

/** A reference back end for one test file, with its test switches on. */
export interface TestBackend {
  server: RunningServer;
  /** REST base URL, as the app's `AppConfig.apiBaseUrl` would be. */
  apiBase: string;
  setSwitches(s: Partial<Switches>): void;
  hits(key: string): number;
  resetHits(): void;
  close(): Promise<void>;
}

export async function startTestBackend(options: ServerOptions = {}): Promise<TestBackend> {
  const server = await startServer({ testSwitches: true, ...options });
  return {
    server,
    apiBase: server.url + API_BASE,
    setSwitches(s) {
      server.state.switches = { ...server.state.switches, ...s };
    },
    hits: (key) => server.state.hits.get(key) ?? 0,
    resetHits: () => server.state.hits.clear(),
    close: () => server.close(),
  };
}

/** Binds a Solana `address` to the user, as the binding route does once the wallet signed its challenge. */
export function bindWallet(ctx: ServerContext, userId: string, address: string): void {
  embeddedWalletState(ctx).bindings.set(address, {
    userId,
    address,
    provider: 'embedded',
    chain: 'solana',
    label: null,
    createdAt: '',
  });
}
