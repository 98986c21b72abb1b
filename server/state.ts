import { randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { PasswordGuesses } from './passwordGuesses';
import { ChatState } from './chat';
import { smallestTier, StakingLedger } from './staking/ledger';
import { NearbyState } from './nearby/state';
import { FriendsState } from './friends';
import { NodeSale } from './staking/nodes';
import { PayoutLedger } from './staking/payouts';
import { SessionBook } from './sessions';

export interface UserRecord {
  id: string;
  email: string;
  nickname: string | null;
  passwordHash: string;
  nodeVip: boolean;
  createdAt: string;
}

/** A fault a test sets on a route: answer with a status, or hold the reply back first. */
export interface RouteFault {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  delayMs?: number;
  /** Hold the reply back this long after the route has done its work. */
  replyDelayMs?: number;
  /** The route does its work, then the connection is cut before the reply: the answer is lost. */
  dropReply?: boolean;
  /** How many requests it applies to; unlimited when absent. */
  times?: number;
}

export interface Switches {
  accessTokenTtlSeconds: number;
  refreshTokenTtlSeconds: number;
  faults: RouteFault[];
  /** Friend requests one user may send a minute; more are refused as too frequent. */
  friendRequestsPerMinute: number;
  /** The public feature "token_creation". */
  tokenCreation: boolean;
  /** Forced-update answer of GET /app/version. */
  appVersion: {
    latest_version: string;
    latest_version_code: number;
    min_version_code: number;
    force_update: boolean;
    download_url: string;
    release_notes: string;
  };
  /** The reply of GET /nearby/config, as it is. */
  nearbyConfig: Record<string, unknown>;
}

export function defaultSwitches(): Switches {
  return {
    accessTokenTtlSeconds: 15 * 60,
    refreshTokenTtlSeconds: 30 * 24 * 3600,
    faults: [],
    friendRequestsPerMinute: 20,
    tokenCreation: false,
    appVersion: {
      latest_version: '1.0.0',
      latest_version_code: 1,
      min_version_code: 0,
      force_update: false,
      download_url: 'https://download.example.invalid/jichuanyu.apk',
      release_notes: '',
    },
    nearbyConfig: { amap_android_key: 'dev-map-key', default_radius_m: 3000 },
  };
}

/** Hashes that run at once; more wait their turn, so that sign-ins never take every core. */
const HASHES_AT_ONCE = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

/** Scrypt on the thread pool: a hash takes tens of milliseconds, which the main loop never waits for. */
async function scryptAsync(password: string, salt: Buffer, length: number): Promise<Buffer> {
  // A finished hash hands its place to the next one waiting.
  if (hashing >= HASHES_AT_ONCE) await new Promise<void>((resolve) => waiting.push(resolve));
  else hashing += 1;
  try {
    return await new Promise<Buffer>((resolve, reject) =>
      scrypt(password, salt, length, (e, key) => (e ? reject(e) : resolve(key))),
    );
  } finally {
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}

/** The stored form of a password: its salt and scrypt hash. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

/** The same, on the main loop: only for the seed, before the server takes requests. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return `${salt.toString('hex')}:${scryptSync(password, salt, 32).toString('hex')}`;
}

export async function checkPassword(password: string, stored: string): Promise<boolean> {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scryptAsync(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/** Everything the reference back end knows, in memory. */
export class ServerState {
  readonly users = new Map<string, UserRecord>();
  /** refresh token -> user id, session and expiry (seconds). Each one is used once. */
  readonly refreshTokens = new Map<string, { userId: string; sid: string; exp: number }>();
  /** one-time WebSocket tickets -> user id, expiry (ms) and the access token that asked for it. */
  readonly wsTickets = new Map<string, { userId: string; expMs: number; token: string }>();
  /** Sessions ended by sign-out or by a password change. */
  readonly sessions = new SessionBook();
  /** Requests per "METHOD /path" (path below the API base, as sent). */
  readonly hits = new Map<string, number>();
  readonly chat = new ChatState();
  /** Staking contracts and referrals; disabled until seeded with the token and its pool. */
  readonly staking = new StakingLedger({
    enabled: false,
    mint: '',
    symbol: 'VERAVOVE',
    decimals: 6,
    poolAddress: '',
    dailyRateBps: 100n,
    withdrawFeePercent: 0,
    minStake: String(smallestTier(false)),
    experienceEnabled: false,
  });
  readonly nearby = new NearbyState();
  readonly friends = new FriendsState();
  /** The node sale; closed (no pool) until seeded. */
  readonly nodes = new NodeSale({
    symbol: 'VERAVOVE',
    decimals: 6,
    mint: '',
    price: '300',
    poolAddress: '',
    maxNodes: 1000,
    description: '',
  });
  /** Payout balances and every withdrawal request. */
  readonly payouts = new PayoutLedger();
  /** Wrong passwords by account and address, which slow further guesses down. */
  readonly passwordGuesses = new PasswordGuesses();
  switches: Switches = defaultSwitches();

  /** Adds a user whose password is already hashed (`hashPassword`). */
  addUser(
    email: string,
    passwordHash: string,
    nickname: string | null,
    id: string = randomUUID(),
  ): UserRecord {
    const user: UserRecord = {
      id,
      email,
      nickname,
      passwordHash,
      nodeVip: false,
      createdAt: new Date().toISOString(),
    };
    this.users.set(id, user);
    return user;
  }

  userByEmail(email: string): UserRecord | undefined {
    const wanted = email.toLowerCase();
    for (const u of this.users.values()) if (u.email.toLowerCase() === wanted) return u;
    return undefined;
  }
}
