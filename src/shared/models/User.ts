import { readIsoDateTime } from '@/core/isoDateTime';
import { isJsonObject } from '@/core/json';

/** A date alone counts as its midnight. */
const isDateTime = (t: string) =>
  readIsoDateTime(/^\d{4}-\d{2}-\d{2}$/.test(t) ? t + 'T00:00' : t, 'utc') !== null;

function isOptionalText(v: unknown): boolean {
  return v === undefined || v === null || typeof v === 'string';
}

/** The signed-in user as GET "/users/me" describes it. */
export class User {
  constructor(
    readonly id: string,
    readonly email: string,
    readonly nickname: string | undefined,
    readonly nodeVip: boolean,
  ) {}

  /** The nickname, else the part of the e-mail before the first at sign. */
  get displayName(): string {
    if (this.nickname) return this.nickname;
    const at = this.email.indexOf('@');
    return at >= 0 ? this.email.slice(0, at) : this.email;
  }

  static fromMe(json: unknown): User {
    if (!isJsonObject(json)) throw new TypeError('user: not an object');
    const j = json;
    const id = j.id !== undefined ? j.id : j.user_id;
    if (typeof id !== 'string') throw new TypeError('user: id must be a text');
    if (typeof j.email !== 'string') throw new TypeError('user: email must be a text');
    if (!isOptionalText(j.nickname)) throw new TypeError('user: nickname must be a text');
    if (j.node_vip !== undefined && j.node_vip !== null && typeof j.node_vip !== 'boolean') {
      throw new TypeError('user: node_vip must be a boolean');
    }
    if (!isOptionalText(j.phone) || !isOptionalText(j.avatar_url))
      throw new TypeError('user: bad optional text');
    if (j.created_at !== undefined) {
      if (typeof j.created_at !== 'string' || !isDateTime(j.created_at)) {
        throw new TypeError('user: created_at is not a date-time');
      }
    }
    return new User(
      id,
      j.email,
      typeof j.nickname === 'string' ? j.nickname : undefined,
      j.node_vip === true,
    );
  }
}
