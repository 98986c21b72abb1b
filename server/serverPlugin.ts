import type { Server } from 'node:http';
import type { Router } from './http/router';
import type { ServerContext } from './context';

/** Hook for modules that attach more than REST (the WebSocket feed, the Solana RPC). */
export type ServerPlugin = (s: { router: Router; ctx: ServerContext; http: Server }) => void;
