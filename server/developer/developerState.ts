import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { PerServer } from '../perServer';
import { solOrder, type MiniProgramApp, type MiniProgramState } from '../miniPrograms/state';

/** The most decimals a token of a maker's order may have (a mint's own field holds far more). */
export const MAX_TOKEN_DECIMALS = 18;

/** Whether `value` is a token's decimals a payment can be counted in. */
export function isTokenDecimals(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= MAX_TOKEN_DECIMALS;
}

export interface AppVersion {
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

/** What the console keeps of a mini program beside its catalogue record. */
export interface DeveloperApp {
  /** "draft" until a version is approved, then "published". */
  status: string;
  /** SHA-256 of the current app secret; the secret itself is never kept. */
  secretHash: Buffer;
  payAddress: string | null;
  eosPayAccount: string | null;
  versions: AppVersion[];
  createdAt: string;
}

export interface DeveloperProfile {
  kind: string;
  name: string;
  contact_email: string;
  bio: string;
  updated_at: string;
}

/** How a sent version is decided: after `delayMs`, approved or rejected; "hold" leaves it in review. */
export interface ReviewSwitch {
  outcome: 'approve' | 'reject' | 'hold';
  delayMs: number;
}

const hashSecret = (secret: string) => createHash('sha256').update(secret, 'utf8').digest();

/** A fresh app secret; only its hash stays on the server. */
export function newAppSecret(): { secret: string; hash: Buffer } {
  const secret = 'sk_' + randomBytes(24).toString('base64url');
  return { secret, hash: hashSecret(secret) };
}

/** The demo maker's secret of mp-1, so that demo pages can create orders as the maker's server would. */
export const DEMO_MP1_SECRET = 'sk_demo_mp1_only_for_the_reference_back_end';

/** The developer console's records: profiles, the console side of each app, icons, usage and the review switch. */
export class DeveloperState {
  readonly profiles = new Map<string, DeveloperProfile>();
  /** app id -> the console's record */
  readonly apps = new Map<string, DeveloperApp>();
  /** stored icon name -> its bytes and type */
  readonly assets = new Map<string, { type: string; data: Buffer }>();
  /** Opens and shares, for the seven-day figures. */
  readonly usage: { appId: string; kind: 'open' | 'share'; atMs: number }[] = [];
  review: ReviewSwitch = { outcome: 'approve', delayMs: 1500 };

  constructor(readonly catalogue: MiniProgramState) {}

  /** The console's record of a catalogue app; one made on first need for apps seeded elsewhere. */
  recordOf(app: MiniProgramApp): DeveloperApp {
    let record = this.apps.get(app.id);
    if (!record) {
      record = {
        status: 'published',
        secretHash: newAppSecret().hash,
        payAddress: null,
        eosPayAccount: null,
        versions: [],
        createdAt: new Date().toISOString(),
      };
      this.apps.set(app.id, record);
    }
    return record;
  }

  checkSecret(appId: string, secret: unknown): boolean {
    const record = this.apps.get(appId);
    if (!record || typeof secret !== 'string') return false;
    return timingSafeEqual(hashSecret(secret), record.secretHash);
  }

  stats(appId: string, days: number, nowMs = Date.now()): { opens: number; shares: number } {
    const since = nowMs - days * 24 * 3600_000;
    const recent = this.usage.filter((u) => u.appId === appId && u.atMs >= since);
    return {
      opens: recent.filter((u) => u.kind === 'open').length,
      shares: recent.filter((u) => u.kind === 'share').length,
    };
  }

  /** mp-1 of the demo user: one approved version, one draft, two payment orders and some usage. */
  seed(solPayee: string): void {
    const app = this.catalogue.apps.get('mp-1');
    if (!app || this.apps.has(app.id)) return;
    const at = (iso: string) => new Date(iso).toISOString();
    const version = (id: string, v: string, entryUrl: string, status: string, note: string | null) => ({
      id,
      version: v,
      name: app.name,
      entryUrl,
      allowedDomains: [...app.allowedDomains],
      status,
      reviewNote: note,
      createdAt: at('2026-11-20T08:00:00Z'),
    });
    this.apps.set(app.id, {
      status: 'published',
      secretHash: hashSecret(DEMO_MP1_SECRET),
      payAddress: solPayee,
      eosPayAccount: null,
      versions: [
        version('v-mp1-100', '1.0.0', app.entryUrl, 'approved', '审核通过'),
        version('v-mp1-101-beta', '1.0.1-beta', new URL('beta', app.entryUrl).toString(), 'draft', null),
      ],
      createdAt: at('2026-11-01T08:00:00Z'),
    });
    for (const [amount, paid] of [
      ['0.01', true],
      ['0.05', false],
    ] as const) {
      const order = this.catalogue.createOrder(app.id, solOrder(solPayee, amount));
      if (paid) order.status = 'paid';
    }
    const now = Date.now();
    for (let i = 0; i < 12; i += 1)
      this.usage.push({ appId: app.id, kind: 'open', atMs: now - i * 3600_000 });
    for (let i = 0; i < 3; i += 1)
      this.usage.push({ appId: app.id, kind: 'share', atMs: now - i * 7200_000 });
    this.usage.push({ appId: app.id, kind: 'open', atMs: now - 30 * 24 * 3600_000 });
  }
}

const states = new PerServer<DeveloperState>();

/** The console's records of a running back end, made once over its mini-program catalogue. */
export function developerState(ctx: ServerContext, catalogue: MiniProgramState): DeveloperState {
  return states.of(ctx, () => new DeveloperState(catalogue));
}

export const existingDeveloperState = (ctx: ServerContext) => states.existing(ctx);

/**
 * Whether a catalogue app is open to `userId`: to its owner always, to everyone else once a version
 * of it has passed review (apps seeded outside the console count as published).
 */
export function isOpenTo(ctx: ServerContext, app: MiniProgramApp, userId: string | undefined): boolean {
  if (app.ownerId === userId) return true;
  const record = states.existing(ctx)?.apps.get(app.id);
  return record === undefined || record.status === 'published';
}
