import { PublicKey } from '@solana/web3.js';
import { HttpError, type Router } from '../http/router';
import type { EndpointFault, SolanaNetwork } from './network';
import { USDT, VERAVOVE } from './seed';

type Obj = Record<string, unknown>;

function body(b: unknown): Obj {
  if (typeof b !== 'object' || b == null || Array.isArray(b))
    throw new HttpError(400, 'body must be an object');
  return b as Obj;
}

function units(v: unknown, key: string): bigint | undefined {
  if (v === undefined) return undefined;
  if (typeof v !== 'string' || !/^\d+$/.test(v))
    throw new HttpError(400, `${key} must be whole base units as text`);
  return BigInt(v);
}

/** Switches of the Solana network for tests that drive the back end over HTTP (browser journeys). */
export function solanaTestRoutes(r: Router, network: SolanaNetwork): void {
  // {"endpoint": "app" | "web" | "second", "fault": {"mode": ..., "stallMs": ..., "methods": [...]} | null}
  r.post('/__test/solana/fault', ({ body: b }) => {
    const { endpoint, fault } = body(b);
    if (typeof endpoint !== 'string') throw new HttpError(400, 'endpoint is required');
    network.setFault(endpoint, (fault ?? null) as EndpointFault | null);
    return { body: { ok: true } };
  });
  r.get('/__test/solana/calls', () => ({ body: network.callTable() }));
  r.post('/__test/solana/calls/reset', () => {
    network.resetCalls();
    return { body: { ok: true } };
  });
  // {"processed": true} keeps new transactions at "processed"; false confirms them.
  r.post('/__test/solana/hold', ({ body: b }) => {
    network.chain.holdAtProcessed(body(b).processed === true);
    return { body: { ok: true } };
  });
  // {"slots": N}: lets N slots pass at once, so blockhashes issued N or more heights ago age past their life.
  r.post('/__test/solana/advance-slots', ({ body: b }) => {
    const { slots } = body(b);
    if (typeof slots !== 'number' || !Number.isInteger(slots) || slots < 1 || slots > 1_000_000)
      throw new HttpError(400, 'slots must be a whole number from 1 to 1000000');
    network.chain.advanceSlots(slots);
    return { body: { ok: true, slot: network.chain.slot } };
  });
  r.post('/__test/solana/expire-blockhash', () => {
    network.chain.expireBlockhash();
    return { body: { ok: true } };
  });
  // {"address": ..., "lamports": "1000000000", "veravove": "5000000", "usdt": "100000000",
  // "tokens": {mint: "units"}}: adds SOL, sets the token balances (base units; any other mint of the chain).
  r.post('/__test/solana/fund', ({ body: b }) => {
    const o = body(b);
    if (typeof o.address !== 'string') throw new HttpError(400, 'address is required');
    try {
      new PublicKey(o.address);
    } catch {
      throw new HttpError(400, 'address is not a Solana address');
    }
    const lamports = units(o.lamports, 'lamports');
    const veravove = units(o.veravove, 'veravove');
    const usdt = units(o.usdt, 'usdt');
    if (lamports !== undefined) network.chain.fundSol(o.address, lamports);
    if (veravove !== undefined) network.chain.setTokenBalance(o.address, VERAVOVE.mint, veravove);
    if (usdt !== undefined) network.chain.setTokenBalance(o.address, USDT.mint, usdt);
    const tokens = o.tokens === undefined ? {} : body(o.tokens);
    for (const [mint, amount] of Object.entries(tokens)) {
      if (network.chain.mintDecimals(mint) == null) throw new HttpError(400, `unknown mint ${mint}`);
      network.chain.setTokenBalance(o.address, mint, units(amount, mint) ?? 0n);
    }
    return { body: { ok: true } };
  });
}
