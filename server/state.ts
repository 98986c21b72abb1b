import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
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

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, 32);
  return `${salt.toString('hex')}:${hash.toString('hex')}`;
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':');
  if (!saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = scryptSync(password, Buffer.from(saltHex, 'hex'), expected.length);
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
  switches: Switches = defaultSwitches();

  addUser(email: string, password: string, nickname: string | null, id: string = randomUUID()): UserRecord {
    const user: UserRecord = {
      id,
      email,
      nickname,
      passwordHash: hashPassword(password),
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
