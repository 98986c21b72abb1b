import { isJsonObject, type JsonObject } from '@/core/json';

/** Names and codes are texts; a value of another type is shown as if it were absent. */
function text(j: JsonObject, key: string): string | undefined {
  const v = j[key];
  return typeof v === 'string' ? v : undefined;
}

/** The first of `keys` that is present and not null decides; a later key is not consulted. */
function firstPresent(j: JsonObject, keys: readonly string[]): string | undefined {
  for (const key of keys) {
    if (j[key] !== undefined && j[key] !== null) return text(j, key);
  }
  return undefined;
}

/** The user's own invite code: `invite_code`, else `code`, else the empty text. */
export function inviteCodeOf(referral: JsonObject | undefined): string {
  return referral ? (firstPresent(referral, ['invite_code', 'code']) ?? '') : '';
}

/** The bound referrer's name, or null when none is bound (absent or empty). */
export function referrerNameOf(referral: JsonObject | undefined): string | null {
  if (!referral) return null;
  const name = firstPresent(referral, ['referrer_nickname', 'referrer_email']);
  return name ? name : null;
}

export interface DirectReferral {
  name: string;
  createdAt: string;
}

/** The direct referrals in reply order; a user without nickname and e-mail is "用户". */
export function directReferralsOf(detail: JsonObject | undefined): DirectReferral[] {
  const list = detail?.direct_referrals;
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonObject).map((entry) => ({
    name: firstPresent(entry, ['nickname', 'email']) ?? '用户',
    createdAt: text(entry, 'created_at') ?? '',
  }));
}

/** The avatar's letter: the name's first character, "?" for an empty name. */
export function avatarLetter(name: string): string {
  return Array.from(name)[0] ?? '?';
}
