import {
  asObject,
  optInstant,
  optInt,
  optText,
  reqInstant,
  reqText,
  JsonShapeError,
  type JsonObject,
} from '@/core/json';

/**
 * Source of both the static type and the runtime check in fromJson: a type missing here makes the
 * parse throw.
 */
const TYPES = ['private', 'group', 'system_group', 'system_private'] as const;
export type ConversationType = (typeof TYPES)[number];

/** One conversation of the list; a change makes a modified copy. */
export class ConversationModel {
  constructor(
    readonly id: string,
    readonly type: ConversationType,
    readonly title: string | undefined,
    readonly createdBy: string,
    readonly createdAt: Date,
    readonly peerUserId: string | undefined,
    readonly peerNickname: string | undefined,
    readonly lastMessage: string | undefined,
    readonly lastMessageAt: Date | undefined,
    readonly unreadCount: number,
  ) {}

  static fromJson(json: unknown): ConversationModel {
    const j = asObject(json, 'conversation');
    const type = reqText(j, 'type');
    if (!(TYPES as readonly string[]).includes(type)) throw new JsonShapeError(`type: unknown ${type}`);
    return new ConversationModel(
      reqText(j, 'id'),
      type as ConversationType,
      optText(j, 'title'),
      reqText(j, 'created_by'),
      reqInstant(j, 'created_at'),
      optText(j, 'peer_user_id'),
      optText(j, 'peer_nickname'),
      optText(j, 'last_message'),
      optInstant(j, 'last_message_at'),
      optInt(j, 'unread_count'),
    );
  }

  /**
   * Absent optional values are written as null, and dates as UTC ISO text.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type,
      title: this.title ?? null,
      created_by: this.createdBy,
      created_at: this.createdAt.toISOString(),
      peer_user_id: this.peerUserId ?? null,
      peer_nickname: this.peerNickname ?? null,
      last_message: this.lastMessage ?? null,
      last_message_at: this.lastMessageAt?.toISOString() ?? null,
      unread_count: this.unreadCount,
    };
  }

  /**
   * The two message fields are tested by key presence, so passing lastMessage: undefined clears it
   * while leaving the key out keeps it. unreadCount goes by value: 0 resets the count, undefined
   * keeps it.
   */
  copyWith(changes: { lastMessage?: string; lastMessageAt?: Date; unreadCount?: number }): ConversationModel {
    return new ConversationModel(
      this.id,
      this.type,
      this.title,
      this.createdBy,
      this.createdAt,
      this.peerUserId,
      this.peerNickname,
      'lastMessage' in changes ? changes.lastMessage : this.lastMessage,
      'lastMessageAt' in changes ? changes.lastMessageAt : this.lastMessageAt,
      changes.unreadCount ?? this.unreadCount,
    );
  }

  /**
   * Prefers the title, then the peer's nickname; empty texts are skipped like absent ones.
   */
  get displayTitle(): string {
    if (this.title) return this.title;
    if (this.peerNickname) return this.peerNickname;
    // Falls back to the last 8 characters of the id: 'abcdefghij' gives 'Conv cdefghij'; a shorter
    // id is used whole.
    return 'Conv ' + (this.id.length > 8 ? this.id.slice(-8) : this.id);
  }

  /**
   * True for each type but 'private', both system types included.
   */
  get isGroup(): boolean {
    return this.type !== 'private';
  }
}
