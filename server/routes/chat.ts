/*
 * Serves conversations and their messages to signed-in members and pushes an event to the members
 * when something is added. Each route first resolves the user, and routes on one conversation then
 * go through the membership check before touching its history. Posted content is validated
 * completely before it is stored, then stored, then announced, so a refused request leaves no
 * trace. Conversations, messages and read marks live in the shared chat state, and the view of a
 * conversation is computed afresh for the person looking at it.
 */
import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import {
  CLIENT_MESSAGE_ID_MAX,
  contentProblem,
  MESSAGE_TYPE_MAX,
  type ConversationRecord,
  type MessageRecord,
} from '../chat';
import { invalidField } from '../http/body';
import { ecosystemCardContent } from './ecosystem';
import { bindRedPacketCard } from '../redPackets/state';

/**
 * Falls back to the message type when the content has no usable text, so a card shows as for
 * example "transfer_card". Null means there is no message yet.
 */
function lastMessagePreview(m: MessageRecord | undefined): string | null {
  if (!m) return null;
  const text = m.content_json.text;
  return typeof text === 'string' && text !== '' ? text : m.message_type;
}

/**
 * The result depends on the viewer: peer and unread count differ between the two members, so a
 * view made for one must not be sent to the other.
 */
export function conversationView(
  ctx: ServerContext,
  c: ConversationRecord,
  viewer: string,
): Record<string, unknown> {
  const history = ctx.state.chat.messages.get(c.id) ?? [];
  const last = history[history.length - 1];
  const peerId = c.type === 'private' ? c.memberIds.find((m) => m !== viewer) : undefined;
  const peer = peerId ? ctx.state.users.get(peerId) : undefined;
  // An empty text sorts before every timestamp, so for someone who never opened the conversation
  // all messages of others count as unread. The comparison is between texts and needs timestamps
  // of one fixed format.
  const readAt = c.readAt.get(viewer) ?? '';
  return {
    id: c.id,
    type: c.type,
    title: c.title,
    created_by: c.createdBy,
    created_at: c.createdAt,
    peer_user_id: peerId ?? null,
    peer_nickname: peer ? (peer.nickname ?? peer.email.split('@')[0]) : null,
    last_message: lastMessagePreview(last),
    last_message_at: last?.created_at ?? null,
    unread_count: history.filter((m) => m.created_at > readAt && m.sender_id !== viewer).length,
  };
}

export function memberConversation(ctx: ServerContext, id: string, userId: string): ConversationRecord {
  const c = ctx.state.chat.conversations.get(id);
  // A conversation that does not exist and one the user is not in give the same 404, so outsiders
  // cannot tell which ids are in use.
  if (!c || !c.memberIds.includes(userId)) throw new HttpError(404, 'Conversation not found');
  return c;
}

/**
 * The sender is among the members and gets the event too, so a client must expect its own message
 * both as the reply and as an event.
 */
export function announce(ctx: ServerContext, c: ConversationRecord, message: MessageRecord): void {
  for (const member of c.memberIds) ctx.push(member, { event_type: 'message.created', message });
}

export function chatRoutes(r: Router, ctx: ServerContext): void {
  const chat = ctx.state.chat;

  r.get('/conversations/', (c) => {
    const userId = ctx.requireUser(c);
    const mine = [...chat.conversations.values()].filter((conv) => conv.memberIds.includes(userId));
    const views = mine.map((conv) => conversationView(ctx, conv, userId));
    // Newest activity first. A conversation without messages is placed by its creation time
    // instead of falling to the end.
    views.sort((a, b) =>
      String(b.last_message_at ?? b.created_at).localeCompare(String(a.last_message_at ?? a.created_at)),
    );
    return { body: views };
  });

  r.post('/conversations/', (c) => {
    const userId = ctx.requireUser(c);
    const body = (c.body ?? {}) as Record<string, unknown>;
    const members = body.member_ids;
    if (!Array.isArray(members) || members.length !== 1 || typeof members[0] !== 'string') {
      throw new HttpError(422, [
        { loc: ['body', 'member_ids'], msg: 'one member id is required', type: 'value_error' },
      ]);
    }
    const peer = members[0];
    if (peer === userId || !ctx.state.users.has(peer)) throw new HttpError(400, 'Unknown user');
    // Two users share one private conversation. Opening it again returns the existing one with no
    // 201 status and no event, because nothing was created.
    const existing = chat.privateBetween(userId, peer);
    if (existing) return { body: conversationView(ctx, existing, userId) };
    const created = chat.createConversation('private', userId, [userId, peer]);
    for (const member of created.memberIds) {
      ctx.push(member, {
        event_type: 'conversation.created',
        conversation: conversationView(ctx, created, member),
      });
    }
    return { status: 201, body: conversationView(ctx, created, userId) };
  });

  r.get('/conversations/:id/messages', (c) => {
    const userId = ctx.requireUser(c);
    const conv = memberConversation(ctx, c.params.id ?? '', userId);
    const limitText = c.query.get('limit');
    // Keeps the limit between 1 and 200: "500" gives 200 and "-5" gives 1. A missing limit, "abc"
    // and "0" all give 50, since NaN and 0 are both falsy.
    const limit = Math.min(Math.max(Number(limitText ?? 50) || 50, 1), 200);
    const history = chat.messages.get(conv.id) ?? [];
    // Fetching the history marks the conversation as read up to now, even when the limit leaves
    // older unread messages out of the reply.
    conv.readAt.set(userId, chat.now());
    // The store holds the oldest first and the reply gives the newest first. slice makes a copy,
    // so reverse does not reorder the stored history.
    return { body: history.slice(-limit).reverse() };
  });

  r.post('/conversations/:id/messages', (c) => {
    const userId = ctx.requireUser(c);
    const conv = memberConversation(ctx, c.params.id ?? '', userId);
    const body = (c.body ?? {}) as Record<string, unknown>;
    const type = body.message_type;
    const content = body.content_json;
    if (
      typeof type !== 'string' ||
      typeof content !== 'object' ||
      content === null ||
      Array.isArray(content)
    ) {
      throw new HttpError(422, [
        { loc: ['body'], msg: 'message_type and content_json are required', type: 'value_error' },
      ]);
    }
    // Checked on its own because contentProblem judges the content, while the type is also stored
    // with the message and would otherwise have no bound.
    if (type.length > MESSAGE_TYPE_MAX)
      throw invalidField('message_type', `message_type has more than ${MESSAGE_TYPE_MAX} characters`);
    const problem = contentProblem(type, content as Record<string, unknown>);
    if (problem) throw invalidField('content_json', problem);
    // Only texts must have something to show: "   " is refused with 400. Other types pass on the
    // content check alone.
    if (type === 'text') {
      const text = (content as Record<string, unknown>).text;
      if (typeof text !== 'string' || text.trim() === '') throw new HttpError(400, 'Message text is empty');
    }
    // A post repeated after its answer was lost (a card of one payment) is stored once and answered
    // as the first.
    const clientId = body.client_message_id;
    // Only a missing key means no id. An explicit null is not a string and is refused with 422.
    if (
      clientId !== undefined &&
      (typeof clientId !== 'string' || clientId === '' || clientId.length > CLIENT_MESSAGE_ID_MAX)
    ) {
      throw invalidField('client_message_id', `a text of 1 to ${CLIENT_MESSAGE_ID_MAX} characters`);
    }
    if (clientId !== undefined) {
      // Returning here skips storing, packet binding and the announcement, so members do not see a
      // repeated post twice. The lookup takes conversation, sender and id but not the content, so
      // a repeat with different content still gets the first message back.
      const posted = chat.postedAs(conv.id, userId, clientId);
      if (posted) return { status: 201, body: posted };
    }
    const user = ctx.state.users.get(userId);
    const message = chat.addMessage(
      conv.id,
      { type: 'user', id: userId, name: user?.nickname ?? null },
      type,
      content as Record<string, unknown>,
      clientId,
    );
    // The packet is tied to this conversation and sender before the members hear of the card, so
    // it is already bound when they react to the event.
    if (type === 'red_packet_card' || type === 'red_packet')
      bindRedPacketCard(ctx, (content as Record<string, unknown>).packet_id, conv.id, userId);
    announce(ctx, conv, message);
    return { status: 201, body: message };
  });

  r.post('/conversations/:id/ecosystem-cards', (c) => {
    const userId = ctx.requireUser(c);
    const conv = memberConversation(ctx, c.params.id ?? '', userId);
    const body = (c.body ?? {}) as Record<string, unknown>;
    const user = ctx.state.users.get(userId);
    const name = user?.nickname ?? user?.email.split('@')[0] ?? '好友';
    const content = ecosystemCardContent(ctx, body, name, userId);
    // The card is built on the server, yet parts such as the title come from the body, so it must
    // pass the same check as a posted card.
    const problem = contentProblem('ecosystem_card', content);
    if (problem) throw invalidField('content_json', problem);
    // No client id is passed on, so sharing the same card twice stores two messages.
    const message = chat.addMessage(
      conv.id,
      { type: 'user', id: userId, name: user?.nickname ?? null },
      'ecosystem_card',
      content,
    );
    announce(ctx, conv, message);
    return { status: 201, body: message };
  });
}
