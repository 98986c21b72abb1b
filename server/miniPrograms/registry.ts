import { createHash, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';

export interface MiniProgramVersion {
  id: string;
  version: string;
  name: string;
  entryUrl: string;
  allowedDomains: string[];
  /** "draft" until sent to review, then "reviewing", then "approved" or "rejected". */
  status: string;
  reviewNote: string | null;
  createdAt: string;
}

export interface MiniProgramApp {
  id: string;
  ownerId: string;
  name: string;
  entryUrl: string;
  allowedDomains: string[];
  payAddress: string | null;
  eosPayAccount: string | null;
  iconUrl: string | null;
  /** "draft" until a version is approved, then "published". */
  status: string;
  /** SHA-256 of the current app secret; the secret itself is never kept. */
  secretHash: Buffer;
  versions: MiniProgramVersion[];
  createdAt: string;
}

export interface Consent {
  id: string;
  userId: string;
  appId: string;
  scopes: string[];
  createdAt: string;
}

export interface PaymentOrder {
  orderNo: string;
  appId: string;
  amount: string;
  symbol: string;
  chain: string;
  recipient: string;
  mint: string | null;
  decimals: number | null;
  status: string;
  createdAt: string;
}

/** One open or share of a mini program, for the seven-day figures. */
export interface UsageEvent {
  appId: string;
  kind: 'open' | 'share';
  atMs: number;
}

const hashSecret = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

/** A fresh app secret; only its hash stays on the server. */
export function newAppSecret(): { secret: string; hash: Buffer } {
  const secret = 'sk_' + randomBytes(24).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

/**
 * The mini programs the back end knows, with their makers' secrets, the users' sign-in consents,
 * one-time codes, payment orders and usage. Routes of the catalogue, the host and the developer
 * console all read and write this one registry.
 */
export class MiniProgramRegistry {
  readonly apps = new Map<string, MiniProgramApp>();
  readonly consents = new Map<string, Consent>();
  /** one-time code -> the consent it was issued under */
  readonly codes = new Map<string, { consentId: string; expMs: number }>();
  readonly orders = new Map<string, PaymentOrder>();
  readonly usage: UsageEvent[] = [];

  checkSecret(appId: string, secret: unknown): boolean {
    const app = this.apps.get(appId);
    if (!app || typeof secret !== 'string') return false;
    return timingSafeEqual(hashSecret(secret), app.secretHash);
  }

  /** Records (or widens) the user's consent for an app. */
  grantConsent(userId: string, appId: string, scopes: readonly string[]): Consent {
    const existing = this.consentOf(userId, appId);
    if (existing) {
      for (const s of scopes) if (!existing.scopes.includes(s)) existing.scopes.push(s);
      return existing;
    }
    const consent: Consent = {
      id: randomUUID(),
      userId,
      appId,
      scopes: [...new Set(scopes)],
      createdAt: new Date().toISOString(),
    };
    this.consents.set(consent.id, consent);
    return consent;
  }

  consentOf(userId: string, appId: string): Consent | undefined {
    for (const c of this.consents.values()) if (c.userId === userId && c.appId === appId) return c;
    return undefined;
  }

  /** Revokes one of the user's own consents; codes issued under it stop redeeming. */
  revokeConsent(userId: string, consentId: string): boolean {
    const consent = this.consents.get(consentId);
    if (!consent || consent.userId !== userId) return false;
    this.consents.delete(consentId);
    for (const [code, rec] of this.codes) if (rec.consentId === consentId) this.codes.delete(code);
    return true;
  }

  /** A one-time code under the user's consent, or null when there is none covering `scopes`. */
  issueCode(userId: string, appId: string, scopes: readonly string[], ttlMs = 5 * 60_000): string | null {
    const consent = this.consentOf(userId, appId);
    if (!consent || !scopes.every((s) => consent.scopes.includes(s))) return null;
    const code = randomBytes(16).toString('base64url');
    this.codes.set(code, { consentId: consent.id, expMs: Date.now() + ttlMs });
    return code;
  }

  /** Redeems a code once, for the app it was issued to; null when used, expired or revoked. */
  redeemCode(appId: string, code: string): Consent | null {
    const rec = this.codes.get(code);
    if (!rec) return null;
    this.codes.delete(code);
    const consent = this.consents.get(rec.consentId);
    if (!consent || consent.appId !== appId || rec.expMs < Date.now()) return null;
    return consent;
  }

  createOrder(app: MiniProgramApp, order: Omit<PaymentOrder, 'orderNo' | 'appId' | 'status' | 'createdAt'>) {
    const record: PaymentOrder = {
      ...order,
      orderNo: 'MP' + Date.now().toString(36).toUpperCase() + randomBytes(3).toString('hex').toUpperCase(),
      appId: app.id,
      status: 'pending',
      createdAt: new Date().toISOString(),
    };
    this.orders.set(record.orderNo, record);
    return record;
  }

  ordersOf(appId: string): PaymentOrder[] {
    return [...this.orders.values()].filter((o) => o.appId === appId).reverse();
  }

  noteUsage(appId: string, kind: UsageEvent['kind'], atMs = Date.now()): void {
    this.usage.push({ appId, kind, atMs });
  }

  /** Opens and shares of the last `days` days. */
  stats(appId: string, days: number, nowMs = Date.now()): { opens: number; shares: number } {
    const since = nowMs - days * 24 * 3600_000;
    const recent = this.usage.filter((u) => u.appId === appId && u.atMs >= since);
    return {
      opens: recent.filter((u) => u.kind === 'open').length,
      shares: recent.filter((u) => u.kind === 'share').length,
    };
  }
}

const registries = new WeakMap<ServerContext, MiniProgramRegistry>();

export function miniProgramRegistry(ctx: ServerContext): MiniProgramRegistry {
  let registry = registries.get(ctx);
  if (!registry) {
    registry = new MiniProgramRegistry();
    registries.set(ctx, registry);
  }
  return registry;
}
