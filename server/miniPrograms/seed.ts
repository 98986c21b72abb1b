/*
 * Fills a registry with one published demo mini program, its versions, orders and usage, writing
 * straight into the registry's maps except for usage, which goes through `noteUsage`.
 */
import { createHash } from 'node:crypto';
import type { MiniProgramRegistry } from './registry';

/** The demo maker's app secret for mp-1, so that the demo pages can create orders as its server would. */
export const DEMO_MP1_SECRET = 'sk_demo_mp1_only_for_the_reference_back_end';
export const DEMO_MP1_OWNER = 'u-demo';

/** mp-1 of the demo user: one approved version, one draft, two payment orders and some usage. */
export function seedMiniPrograms(registry: MiniProgramRegistry): void {
  // Makes a second call harmless: the app and orders would merely be overwritten under their keys,
  // but usage is an appended list and would count double.
  if (registry.apps.has('mp-1')) return;
  // Brings the dates to the form `toISOString` gives records made at run time, with milliseconds:
  // "2026-11-20T08:00:00Z" becomes "2026-11-20T08:00:00.000Z".
  const at = (iso: string) => new Date(iso).toISOString();
  const app = {
    id: 'mp-1',
    ownerId: DEMO_MP1_OWNER,
    name: '屿见小程序',
    entryUrl: 'https://mp.localhost/',
    allowedDomains: ['mp.localhost'],
    payAddress: 'GsbwXfJraMomNxBcjYLcG3mxkBUiyWXAB32fGbSMQRdW',
    eosPayAccount: null,
    iconUrl: null,
    status: 'published',
    secretHash: createHash('sha256').update(DEMO_MP1_SECRET, 'utf8').digest(),
    versions: [
      {
        id: 'v-mp1-100',
        version: '1.0.0',
        name: '屿见小程序',
        entryUrl: 'https://mp.localhost/',
        allowedDomains: ['mp.localhost'],
        status: 'approved',
        reviewNote: '审核通过',
        createdAt: at('2026-11-20T08:00:00Z'),
      },
      {
        id: 'v-mp1-101-draft',
        version: '1.0.1-beta',
        name: '屿见小程序',
        entryUrl: 'https://mp.localhost/beta',
        allowedDomains: ['mp.localhost'],
        status: 'draft',
        reviewNote: null,
        createdAt: at('2026-11-28T08:00:00Z'),
      },
    ],
    createdAt: at('2026-11-01T08:00:00Z'),
  };
  registry.apps.set(app.id, app);
  // Insertion order matters: `ordersOf` reverses it, so the pending order is listed before the
  // paid one.
  for (const [orderNo, amount, status] of [
    ['MPSEED0001', '0.01', 'paid'],
    ['MPSEED0002', '0.05', 'pending'],
  ] as const) {
    registry.orders.set(orderNo, {
      orderNo,
      appId: app.id,
      amount,
      symbol: 'SOL',
      chain: 'solana',
      recipient: app.payAddress,
      mint: null,
      decimals: 9,
      status,
      createdAt: at('2026-11-30T08:00:00Z'),
    });
  }
  // Usage is dated back from the present so that it stays recent whenever the server starts: opens
  // from 0 to 11 hours ago, shares 0, 2 and 4 hours ago.
  const now = Date.now();
  for (let i = 0; i < 12; i += 1) registry.noteUsage(app.id, 'open', now - i * 3600_000);
  for (let i = 0; i < 3; i += 1) registry.noteUsage(app.id, 'share', now - i * 7200_000);
  // Lies outside a seven-day window on purpose: `stats` over 7 days gives 12 opens and 3 shares,
  // while a count that ignored the dates would give 13 opens.
  registry.noteUsage(app.id, 'open', now - 30 * 24 * 3600_000);
}
