import { randomBytes, randomUUID } from 'node:crypto';

export type FriendRequestStatus = 'pending' | 'accepted' | 'rejected' | 'cancelled';

export interface FriendRequestRecord {
  id: string;
  fromId: string;
  toId: string;
  status: FriendRequestStatus;
  message: string | null;
  source: string | null;
  createdAt: string;
}

const pairKey = (a: string, b: string) => (a < b ? `${a}|${b}` : `${b}|${a}`);

/** Friendships, friend requests and each user's friend code. */
export class FriendsState {
  private readonly friendships = new Set<string>();
  readonly requests = new Map<string, FriendRequestRecord>();
  /** friend code -> user id, and the user's current code. */
  private readonly codes = new Map<string, string>();
  private readonly codeOfUser = new Map<string, string>();
  /** Per user: when each of their requests was sent (ms), for the rate limit. */
  private readonly sends = new Map<string, number[]>();

  /** Forgets every friendship, request and code. */
  clear(): void {
    this.friendships.clear();
    this.requests.clear();
    this.codes.clear();
    this.codeOfUser.clear();
    this.sends.clear();
  }

  befriend(a: string, b: string): void {
    this.friendships.add(pairKey(a, b));
  }

  areFriends(a: string, b: string): boolean {
    return this.friendships.has(pairKey(a, b));
  }

  friendsOf(userId: string): string[] {
    const out: string[] = [];
    for (const key of this.friendships) {
      const [a, b] = key.split('|') as [string, string];
      if (a === userId) out.push(b);
      else if (b === userId) out.push(a);
    }
    return out;
  }

  pendingBetween(fromId: string, toId: string): FriendRequestRecord | undefined {
    for (const r of this.requests.values()) {
      if (r.status === 'pending' && r.fromId === fromId && r.toId === toId) return r;
    }
    return undefined;
  }

  addRequest(
    fromId: string,
    toId: string,
    message: string | null,
    source: string | null,
  ): FriendRequestRecord {
    const record: FriendRequestRecord = {
      id: 'fr-' + randomUUID().slice(0, 12),
      fromId,
      toId,
      status: 'pending',
      message,
      source,
      createdAt: new Date().toISOString(),
    };
    this.requests.set(record.id, record);
    return record;
  }

  /** Sends of the last minute; `record` counts one more. */
  recentSends(userId: string, now: number, record = false): number {
    const kept = (this.sends.get(userId) ?? []).filter((t) => now - t < 60_000);
    if (record) kept.push(now);
    this.sends.set(userId, kept);
    return kept.length;
  }

  codeOf(userId: string): string {
    return this.codeOfUser.get(userId) ?? this.replaceCode(userId);
  }

  /** Issues a new random code; the old one no longer resolves. */
  replaceCode(userId: string): string {
    const old = this.codeOfUser.get(userId);
    if (old !== undefined) this.codes.delete(old);
    const code = 'jcy-' + randomBytes(18).toString('base64url');
    this.codes.set(code, userId);
    this.codeOfUser.set(userId, code);
    return code;
  }

  userOfCode(code: string): string | undefined {
    return this.codes.get(code);
  }
}
