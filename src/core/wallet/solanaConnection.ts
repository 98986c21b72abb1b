import { Connection, type ConnectionConfig } from '@solana/web3.js';

/** The Solana library's RPC connection; loaded with the first client the RPC service makes. */
export function newConnection(rpcUrl: string, config: ConnectionConfig): Connection {
  return new Connection(rpcUrl, config);
}
