import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { API_BASE, startServer, type RunningServer } from '../app';
import { startRpcEndpoint, type RpcEndpoint } from './endpoint';
import type { SolanaNetwork } from './network';
import { solanaRpcPlugin } from './plugin';
import { createDemoNetwork } from './seed';

/** A back end with its RPC proxies and a second, stand-alone endpoint, all on one chain. */
export interface SolanaTestNet {
  server: RunningServer;
  network: SolanaNetwork;
  /** REST base URL, as the app's configuration would give it. */
  apiBase: string;
  second: RpcEndpoint;
  close(): Promise<void>;
}

export async function startSolanaTestNet(): Promise<SolanaTestNet> {
  const network = createDemoNetwork();
  const server = await startServer({ testSwitches: true }, [
    solanaRpcPlugin(network, { testSwitches: true }),
  ]);
  const second = await startRpcEndpoint({ network, name: 'second' });
  return {
    server,
    network,
    apiBase: server.url + API_BASE,
    second,
    close: async () => {
      await Promise.all([second.close(), server.close()]);
    },
  };
}

/** A local URL on which nothing listens (the port was just freed). */
export async function closedPortUrl(): Promise<string> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const { port } = probe.address() as AddressInfo;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}
