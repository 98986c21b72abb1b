import { ExpirySweep } from '../http/expiry';
import { createHash, randomBytes } from 'node:crypto';
import { Keypair } from '@solana/web3.js';
import type { ServerContext } from '../context';
import { PerServer } from '../perServer';
import { randomPublicKeyText } from '../vaulta/k1';
import { parseAmount as parseVaultaAmount, VAULTA_PRECISION, vaultaLedger } from '../vaulta/ledger';
import { parseUnits } from '../amounts';

export interface MiniProgramApp {
  id: string;
  name: string;
  description: string | null;
  icon: string | null;
  iconUrl: string | null;
  categoryName: string | null;
  openMode: 'webview' | 'native';
  entryUrl: string;
  allowedDomains: string[];
  ownerId: string;
  official: boolean;
}

export interface PaymentOrder {
  orderNo: string;
  appId: string;
  chain: 'solana' | 'vaulta';
  recipient: string;
  amount: string;
  symbol: string;
  mint: string | null;
  decimals: number | null;
  status: 'created' | 'paid';
  /** The payer's reported signature (Solana) or the chain transaction id (Vaulta). */
  signature: string | null;
  /** Whether the reported signature was unknown to the chain when it came in (reported before sending). */
  submittedBeforeSend: boolean | null;
  /** The user who opened the payment (the first to read or report it); only that user reports for it. */
  ownerId: string | null;
  /** The chain's block height when the signature was reported. */
  reportedAtHeight: number | null;
  createdAt: number;
}

/** What a payment order is asked for: the chain, the payee and the amount in its token. */
export type OrderRequest = Pick<
  PaymentOrder,
  'chain' | 'recipient' | 'amount' | 'symbol' | 'mint' | 'decimals'
>;

/** An order of `amount` SOL itself (no token) to `recipient`. */
export function solOrder(recipient: string, amount: string): OrderRequest {
  return { chain: 'solana', recipient, amount, symbol: 'SOL', mint: null, decimals: null };
}

export interface AuthCode {
  userId: string;
  appId: string;
  scopes: string[];
  expMs: number;
}

/** How long a one-time code of the sign-in hand-off or of a mini program's consent may be redeemed. */
export const HANDOFF_CODE_TTL_MS = 60_000;
export const AUTH_CODE_TTL_MS = 5 * 60_000;

function fixedKeypair(label: string): Keypair {
  return Keypair.fromSeed(createHash('sha256').update(`jichuanyu:${label}`).digest());
}

/** The seeded payees: a Solana address for "mp-1" and a Vaulta account for the Vaulta-paying app. */
export const MP_SOL_PAYEE = fixedKeypair('mini-program-payee').publicKey.toBase58();
export const MP_VAULTA_PAYEE = 'mpshopvaulta';

/** Mini programs, the users' recent and starred lists, consents, codes and payment orders. */
export class MiniProgramState {
  readonly apps = new Map<string, MiniProgramApp>();
  readonly recent = new Map<string, string[]>();
  readonly stars = new Map<string, Set<string>>();
  /** One report per user and app: a repeat replaces the reason. */
  readonly reports: { userId: string; appId: string; reason: string }[] = [];
  /** "user:app" -> the scopes the user consented to */
  readonly consents = new Map<string, Set<string>>();
  readonly authCodes = new Map<string, AuthCode>();
  readonly handoffCodes = new Map<string, { userId: string; expMs: number }>();
  /** Expired codes are dropped as new ones are made. */
  readonly codeSweeps = [
    new ExpirySweep(this.authCodes, (c) => c.expMs),
    new ExpirySweep(this.handoffCodes, (c) => c.expMs),
  ];

  /** Keeps a user's report of an app; a second one replaces the first. */
  addReport(userId: string, appId: string, reason: string): void {
    const known = this.reports.find((r) => r.userId === userId && r.appId === appId);
    if (known) known.reason = reason;
    else this.reports.push({ userId, appId, reason });
  }
  readonly orders = new Map<string, PaymentOrder>();
  /** Solana signature -> the one order it was reported for. */
  readonly orderOfSignature = new Map<string, string>();
  /** Keeps Solana orders unpaid whatever the chain shows (a test switch). */
  holdUnpaid = false;

  starsOf(userId: string): Set<string> {
    let set = this.stars.get(userId);
    if (!set) this.stars.set(userId, (set = new Set()));
    return set;
  }

  newCode(): string {
    return randomBytes(18).toString('base64url');
  }

  createOrder(appId: string, fields: OrderRequest): PaymentOrder {
    const order: PaymentOrder = {
      orderNo: `MP${Date.now()}${randomBytes(3).toString('hex')}`,
      appId,
      status: 'created',
      signature: null,
      submittedBeforeSend: null,
      ownerId: null,
      reportedAtHeight: null,
      createdAt: Date.now(),
      ...fields,
    };
    this.orders.set(order.orderNo, order);
    return order;
  }
}

/** Where the test pages are served; seeded entry pages point there. */
export interface MiniPagesConfig {
  /** e.g. "http://mp.localhost:8789"; without one the entries are placeholders that nothing serves. */
  origin: (host: 'mp' | 'evil' | 'legacy') => string;
}

const states = new PerServer<MiniProgramState>();

/**
 * The users' recent and starred lists as seeded: 小屿 has used the business screen and keeps the
 * market in the own list, so that every Discover section has cards and one card stands in two of them.
 */
export function seedMiniProgramLists(state: MiniProgramState): void {
  state.recent.clear();
  state.stars.clear();
  state.recent.set('u-demo', ['mp-business']);
  state.starsOf('u-demo').add('mp-vaulta');
}

export function miniProgramState(ctx: ServerContext): MiniProgramState | undefined {
  return states.existing(ctx);
}

export function createMiniProgramState(ctx: ServerContext, pages: MiniPagesConfig): MiniProgramState {
  const state = states.set(ctx, new MiniProgramState());
  const base = {
    description: null,
    iconUrl: null,
    categoryName: null,
    ownerId: 'u-demo',
    official: true,
  };
  state.apps.set('mp-1', {
    ...base,
    id: 'mp-1',
    name: '屿见小程序',
    description: '屿见：一起来看看',
    icon: '🏝',
    categoryName: '生活',
    openMode: 'webview',
    entryUrl: pages.origin('mp') + '/',
    allowedDomains: ['mp.localhost'],
  });
  state.apps.set('mp-business', {
    ...base,
    id: 'mp-business',
    name: '屿链商务',
    icon: '📈',
    openMode: 'native',
    entryUrl: 'native://business',
    allowedDomains: [],
  });
  state.apps.set('mp-vaulta', {
    ...base,
    id: 'mp-vaulta',
    name: '屿市集',
    icon: '🛍',
    openMode: 'webview',
    entryUrl: pages.origin('mp') + '/?pay=vaulta',
    allowedDomains: ['mp.localhost'],
    ownerId: 'u-friend',
    official: false,
  });
  seedMiniProgramLists(state);
  const ledger = vaultaLedger(ctx);
  if (!ledger.accounts.has(MP_VAULTA_PAYEE)) ledger.createAccount(MP_VAULTA_PAYEE, randomPublicKeyText(), 0n);
  // A Vaulta payment for a mini-program order goes to that order's payee, while the order is unpaid.
  ledger.setPayeeResolver(
    'mini_program',
    (refId) => {
      const order = refId == null ? undefined : state.orders.get(refId);
      return order && order.chain === 'vaulta' && order.status !== 'paid' ? order.recipient : null;
    },
    // The chain order's amount is in base units of 4 decimals; the mini program's order in a text.
    (refId) => {
      const order = refId == null ? undefined : state.orders.get(refId);
      return order ? parseVaultaAmount(order.amount) : null;
    },
  );
  ledger.onPaid((paid) => {
    if (paid.scene !== 'mini_program' || paid.refId == null) return;
    const order = state.orders.get(paid.refId);
    if (!order || order.chain !== 'vaulta' || order.status === 'paid') return;
    // The chain order's amount is in base units of 4 decimals; the mini program's order in a text.
    if (parseUnits(order.amount, VAULTA_PRECISION, { past: 'cut' }) !== paid.amount) return;
    order.status = 'paid';
    order.signature = paid.txId;
  });
  return state;
}
