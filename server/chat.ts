import { randomUUID } from 'node:crypto';

export interface ConversationRecord {
  id: string;
  type: 'private' | 'group' | 'system_group' | 'system_private';
  title: string | null;
  createdBy: string;
  createdAt: string;
  memberIds: string[];
  /** Per member: when they last read the history. */
  readAt: Map<string, string>;
}

export interface MessageRecord {
  id: string;
  conversation_id: string;
  sender_type: 'user' | 'system';
  sender_id: string;
  sender_name: string | null;
  message_type: string;
  content_json: Record<string, unknown>;
  created_at: string;
}

/** Conversations and messages of the reference back end. */
export class ChatState {
  readonly conversations = new Map<string, ConversationRecord>();
  readonly messages = new Map<string, MessageRecord[]>();
  /** Messages posted with a client message id, by conversation, sender and that id. */
  private readonly byClientId = new Map<string, MessageRecord>();
  private clock = Date.parse('2026-12-01T08:00:00Z');

  /** A strictly increasing timestamp, so messages created in one millisecond keep their order. */
  now(): string {
    this.clock = Math.max(this.clock + 1, Date.now());
    return new Date(this.clock).toISOString();
  }

  createConversation(
    type: ConversationRecord['type'],
    createdBy: string,
    memberIds: string[],
    title: string | null = null,
    id: string = 'c-' + randomUUID().slice(0, 12),
  ): ConversationRecord {
    // Repeated member ids collapse into one, and the creator is a member only if listed. An id
    // already in use replaces that conversation and empties its messages.
    const record: ConversationRecord = {
      id,
      type,
      title,
      createdBy,
      createdAt: this.now(),
      memberIds: [...new Set(memberIds)],
      readAt: new Map(),
    };
    this.conversations.set(id, record);
    this.messages.set(id, []);
    return record;
  }

  privateBetween(a: string, b: string): ConversationRecord | undefined {
    // The order of the two ids does not matter; groups that happen to have two members are skipped
    // by type.
    for (const c of this.conversations.values()) {
      if (
        c.type === 'private' &&
        c.memberIds.length === 2 &&
        c.memberIds.includes(a) &&
        c.memberIds.includes(b)
      ) {
        return c;
      }
    }
    return undefined;
  }

  /** The held message a sender posted to a conversation under a client message id, if any. */
  postedAs(conversationId: string, senderId: string, clientId: string): MessageRecord | undefined {
    const key = clientKey(conversationId, senderId, clientId);
    const found = this.byClientId.get(key);
    if (found && this.messages.get(conversationId)?.includes(found)) return found;
    // Gone with a history seeded anew.
    this.byClientId.delete(key);
    return undefined;
  }

  addMessage(
    conversationId: string,
    sender: { type: 'user' | 'system'; id: string; name: string | null },
    messageType: string,
    content: Record<string, unknown>,
    clientId?: string,
  ): MessageRecord {
    const message: MessageRecord = {
      id: 'm-' + randomUUID(),
      conversation_id: conversationId,
      sender_type: sender.type,
      sender_id: sender.id,
      sender_name: sender.name,
      message_type: messageType,
      content_json: content,
      created_at: this.now(),
    };
    this.messages.get(conversationId)?.push(message);
    if (clientId !== undefined) this.byClientId.set(clientKey(conversationId, sender.id, clientId), message);
    return message;
  }
}

const clientKey = (conversationId: string, senderId: string, clientId: string) =>
  JSON.stringify([conversationId, senderId, clientId]);

/** The longest client message id a post may carry. */
export const CLIENT_MESSAGE_ID_MAX = 64;

/** How deep a message's `content_json` may nest: the object itself is the first level. */
export const CONTENT_MAX_DEPTH = 4;
/** The most bytes (UTF-8 of its JSON) a message's `content_json` may take, by message type. */
export const CONTENT_MAX_BYTES: ReadonlyMap<string, number> = new Map([['text', 16 * 1024]]);
/** The longest message type: it is every member's preview of the conversation. */
export const MESSAGE_TYPE_MAX = 64;
const CARD_MAX_BYTES = 4 * 1024;

/**
 * Why a message's content cannot be stored, or null when it can. The depth is measured without
 * recursion and stops at the first level too many, so no content walks the server's stack.
 */
export function contentProblem(messageType: string, content: Record<string, unknown>): string | null {
  let level: unknown[] = [content];
  for (let depth = 1; level.length > 0; depth += 1) {
    if (depth > CONTENT_MAX_DEPTH) return `content_json nests deeper than ${CONTENT_MAX_DEPTH} levels`;
    const next: unknown[] = [];
    for (const container of level) {
      for (const v of Object.values(container as object))
        if (typeof v === 'object' && v !== null) next.push(v);
    }
    level = next;
  }
  const max = CONTENT_MAX_BYTES.get(messageType) ?? CARD_MAX_BYTES;
  if (Buffer.byteLength(JSON.stringify(content), 'utf8') > max)
    return `content_json is larger than ${max} bytes`;
  return null;
}
