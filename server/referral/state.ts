import { randomBytes } from 'node:crypto';
import { perServer } from '../perServer';

interface Attribution {
  referrerId: string;
  biz: string;
  boundAt: string;
}

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Invite codes and who referred whom. Each user is attributed once. */
export class ReferralState {
  /** user id -> invite code, made at first need */
  readonly codes = new Map<string, string>();
  /** invite code -> user id */
  readonly owners = new Map<string, string>();
  /** referred user id -> the attribution */
  readonly attributions = new Map<string, Attribution>();

  codeOf(userId: string): string {
    let code = this.codes.get(userId);
    if (code) return code;
    do {
      const bytes = randomBytes(8);
      code = Array.from(bytes, (b) => CODE_ALPHABET[b % CODE_ALPHABET.length]).join('');
    } while (this.owners.has(code));
    this.codes.set(userId, code);
    this.owners.set(code, userId);
    return code;
  }

  /** True when `userId` is `ancestorId` or someone up the chain of referrers of `ancestorId`. */
  isUpChain(userId: string, ancestorId: string): boolean {
    const seen = new Set<string>();
    for (let at: string | undefined = ancestorId; at && !seen.has(at);) {
      if (at === userId) return true;
      seen.add(at);
      at = this.attributions.get(at)?.referrerId;
    }
    return false;
  }
}

/** The invite codes and referrals of one running server. */
export const referralState = perServer(() => new ReferralState());
