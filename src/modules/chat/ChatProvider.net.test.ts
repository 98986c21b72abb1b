/*
 * Exercises ChatProvider against a test back end over HTTP, while live events are pushed by hand
 * through a ManualFeed and snapshots are held in memory. `chatFor` signs a user in and starts a
 * provider with its own feed and snapshots; the cases then load the list or open a conversation
 * before emitting frames. The back end is shared by the file, and its switches inject failures and
 * delays to force a particular order of events. The checks cover the list, the histories, unread
 * counts, snapshots and what `stop` leaves behind.
 */
import { signInOverHttp } from '@/testing/signIn';
import { testBackendForFile } from '@/testing/testBackend';
import { DEMO_USERS, SEEDED_CONVERSATION_ID, SEEDED_GROUP_ID } from '../../../server/seed';
import { type MessageModel } from '@/shared/models/chat/MessageModel';
import { ChatProvider, CONVERSATIONS_SNAPSHOT_KEY } from './ChatProvider';
import { ManualFeed, MemorySnapshots } from './chatFeed.testing';

/**
 * `demo` is the user who signs in; `friend` is the sender of the live messages, so they arrive as
 * someone else's.
 */
const [demo, friend] = DEMO_USERS;
const backend = testBackendForFile();

/**
 * The provider is started but nothing is loaded yet, which lets a case plant a snapshot or a fault
 * before the first request.
 */
async function chatFor(user: (typeof DEMO_USERS)[number]) {
  const { api, accessToken } = await signInOverHttp(backend.apiBase, user);
  const feed = new ManualFeed();
  const snapshots = new MemorySnapshots();
  const chat = new ChatProvider(api, feed, snapshots);
  chat.start(accessToken, user.id);
  return { chat, feed, snapshots, api };
}

/**
 * Builds a frame in the back end's snake_case form. The content and type are free, so a case can
 * send a card or a malformed text.
 */
const liveMessage = (
  id: string,
  conversationId: string,
  content: Record<string, unknown>,
  type = 'text',
) => ({
  event_type: 'message.created',
  message: {
    id,
    conversation_id: conversationId,
    sender_type: 'user',
    sender_id: friend.id,
    message_type: type,
    content_json: content,
    created_at: '2026-12-21T10:00:00Z',
  },
});

test('the list comes from the snapshot first, then from the back end, and is kept as the new snapshot', async () => {
  const { chat, snapshots } = await chatFor(demo);
  // An id the back end does not list, so the snapshot's entry can be told from the loaded ones.
  snapshots.lists.set(CONVERSATIONS_SNAPSHOT_KEY, [
    { id: 'c-old', type: 'private', created_by: 'x', created_at: '2026-01-01T00:00:00Z' },
  ]);
  // Records the list at each notification: the first entry must be the snapshot, shown before the
  // reply replaces it.
  const seen: string[][] = [];
  chat.addListener(() => seen.push(chat.conversations.map((c) => c.id)));
  await chat.loadConversations();
  expect(seen[0]).toEqual(['c-old']);
  // Both sides are sorted because the order of the list is not what this case checks.
  expect(chat.conversations.map((c) => c.id).sort()).toEqual(
    [SEEDED_CONVERSATION_ID, SEEDED_GROUP_ID].sort(),
  );
  expect(
    snapshots.lists
      .get(CONVERSATIONS_SNAPSHOT_KEY)
      ?.map((c) => c.id)
      .sort(),
  ).toEqual([SEEDED_CONVERSATION_ID, SEEDED_GROUP_ID].sort());
  expect(chat.loading).toBe(false);
});

test('a failed list load keeps the snapshot on screen and never fails', async () => {
  const { chat, snapshots } = await chatFor(demo);
  const old = {
    id: 'c-old',
    type: 'group',
    created_by: 'x',
    created_at: '2026-01-01T00:00:00Z',
    title: '旧',
  };
  snapshots.lists.set(CONVERSATIONS_SNAPSHOT_KEY, [old]);
  backend.setSwitches({ faults: [{ path: '/conversations/', status: 500 }] });
  // A rejection here would fail the test, so the await itself checks that the 500 is swallowed.
  await chat.loadConversations();
  expect(chat.conversations.map((c) => c.displayTitle)).toEqual(['旧']);
  // The failed load must not overwrite the stored snapshot with an empty list.
  expect(snapshots.lists.get(CONVERSATIONS_SNAPSHOT_KEY)).toEqual([old]);
});

test('opening a conversation loads its history oldest first and clears its unread count', async () => {
  const { chat } = await chatFor(demo);
  await chat.loadConversations();
  await chat.openConversation(SEEDED_CONVERSATION_ID);
  const history = chat.messagesByConversation.get(SEEDED_CONVERSATION_ID) ?? [];
  // Several messages are required, or the order check below would hold trivially.
  expect(history.length).toBeGreaterThan(3);
  const times = history.map((m) => m.createdAt.getTime());
  // The copy matters: `sort` works in place, and sorting `times` itself would compare the array
  // with itself.
  expect([...times].sort((a, b) => a - b)).toEqual(times);
  expect(chat.conversations.find((c) => c.id === SEEDED_CONVERSATION_ID)?.unreadCount).toBe(0);
});

test('a failed first history load is asked again at the next opening', async () => {
  const { chat } = await chatFor(demo);
  const path = `/conversations/${SEEDED_GROUP_ID}/messages`;
  // The fault hits one GET only, so the first opening fails and the second goes through.
  backend.setSwitches({ faults: [{ path, method: 'GET', status: 503, times: 1 }] });
  await chat.openConversation(SEEDED_GROUP_ID);
  // The entry must be absent, not an empty list, which would look like a history that was loaded
  // and has no messages.
  expect(chat.messagesByConversation.has(SEEDED_GROUP_ID)).toBe(false);
  await chat.openConversation(SEEDED_GROUP_ID);
  expect(chat.messagesByConversation.get(SEEDED_GROUP_ID)?.map((m) => m.textContent)).toEqual(['大家好']);
});

// The reply to the POST and the live event carry the same message id and may arrive in either
// order; both paths must end with one copy.
test.each(['reply first', 'echo first'])(
  'a sent text and its live echo leave one copy (%s)',
  async (order) => {
    const { chat, feed } = await chatFor(demo);
    await chat.loadConversations();
    await chat.openConversation(SEEDED_GROUP_ID);
    if (order === 'echo first') {
      const path = `/conversations/${SEEDED_GROUP_ID}/messages`;
      // Holds back only the reply: the message is already stored while the sender still waits,
      // which opens the gap for the echo.
      backend.setSwitches({ faults: [{ path, method: 'POST', replyDelayMs: 300, times: 1 }] });
    }
    // Not awaited, so that the echo can be emitted while the request is open. The padding shows
    // that the text is trimmed.
    const sending = chat.sendText(SEEDED_GROUP_ID, `  hello ${order}  `);
    let sent;
    if (order === 'reply first') {
      sent = await sending;
      feed.emit({ event_type: 'message.created', message: { ...toWire(sent!) } });
    } else {
      // The echo of the same message reaches the socket before the POST reply.
      await new Promise((r) => setTimeout(r, 100));
      // About 100 ms into the 300 ms delay, the stored message is read straight from the server's
      // state and used as the echo.
      const list = backend.server.state.chat.messages.get(SEEDED_GROUP_ID) ?? [];
      const created = list[list.length - 1];
      expect(created?.content_json.text).toBe('hello echo first');
      feed.emit({ event_type: 'message.created', message: created });
      // The echo alone puts the message into the history; the reply that follows must then find it
      // there and add nothing.
      expect(chat.messagesByConversation.get(SEEDED_GROUP_ID)?.some((m) => m.id === created?.id)).toBe(true);
      sent = await sending;
    }
    const texts = chat.messagesByConversation.get(SEEDED_GROUP_ID)!.filter((m) => m.id === sent!.id);
    expect(texts).toHaveLength(1);
    expect(texts[0]?.textContent).toBe(`hello ${order}`);
  },
);

test('sendText with an empty text, or without a conversation, sends nothing', async () => {
  const { chat } = await chatFor(demo);
  // Sets the counters back, so that only requests made by the calls below are counted.
  backend.resetHits();
  expect(await chat.sendText(SEEDED_GROUP_ID, '   ')).toBeUndefined();
  expect(await chat.sendText('', 'hi')).toBeUndefined();
  expect(backend.hits(`POST /conversations/${SEEDED_GROUP_ID}/messages`)).toBe(0);
});

describe('live messages', () => {
  // The preview is the text when there is one, otherwise the message type: both a card with no
  // text field and one with an empty text show their type's name.
  test.each([
    ['a text', { text: '晚上好' }, 'text', '晚上好'],
    ['a card without text', { packet_id: 'p' }, 'red_packet_card', 'red_packet_card'],
    ['an empty text', { text: '' }, 'place_card', 'place_card'],
  ])('%s sets the preview and counts one unread', async (_label, content, type, preview) => {
    const { chat, feed } = await chatFor(demo);
    await chat.loadConversations();
    const before = chat.conversations.findIndex((c) => c.id === SEEDED_GROUP_ID);
    const unread = chat.conversations[before]!.unreadCount;
    feed.emit(liveMessage(`live-${type}`, SEEDED_GROUP_ID, content, type));
    // Looked up at its old index, so the case also requires that the entry has not moved in the
    // list.
    const after = chat.conversations[before]!;
    expect(after.id).toBe(SEEDED_GROUP_ID);
    expect(after.lastMessage).toBe(preview);
    expect(after.unreadCount).toBe(unread + 1);
    // History not held: only the entry changes.
    expect(chat.messagesByConversation.has(SEEDED_GROUP_ID)).toBe(false);
  });

  test('the active conversation keeps 0 unread; leaving it makes messages count again', async () => {
    const { chat, feed } = await chatFor(demo);
    await chat.loadConversations();
    await chat.openConversation(SEEDED_GROUP_ID);
    feed.emit(liveMessage('live-a', SEEDED_GROUP_ID, { text: 'a' }));
    expect(chat.conversations.find((c) => c.id === SEEDED_GROUP_ID)?.unreadCount).toBe(0);
    // Leaving ends the active state but keeps the history: "live-b" counts as unread, taking 0 to
    // 1, and is still appended after "live-a".
    chat.leaveConversation(SEEDED_GROUP_ID);
    feed.emit(liveMessage('live-b', SEEDED_GROUP_ID, { text: 'b' }));
    expect(chat.conversations.find((c) => c.id === SEEDED_GROUP_ID)?.unreadCount).toBe(1);
    expect(
      chat.messagesByConversation
        .get(SEEDED_GROUP_ID)
        ?.slice(-2)
        .map((m) => m.id),
    ).toEqual(['live-a', 'live-b']);
  });

  test.each([
    ['an unlisted conversation', liveMessage('x1', 'c-unknown', { text: 'x' })],
    ['a text of another type', liveMessage('x2', SEEDED_GROUP_ID, { text: 5 })],
    ['a payload that is no object', { event_type: 'message.created', message: [1, 2] }],
    ['a record without id', { event_type: 'message.created', message: { conversation_id: SEEDED_GROUP_ID } }],
  ])('%s changes nothing', async (_label, frame) => {
    const { chat, feed } = await chatFor(demo);
    await chat.loadConversations();
    await chat.openConversation(SEEDED_GROUP_ID);
    // The list is kept by reference and the history as a copy: a replaced list fails `toBe`, and a
    // message appended in place shows against the copy. An unchanged `version` shows that the
    // frame was ignored entirely.
    const list = chat.conversations;
    const held = [...(chat.messagesByConversation.get(SEEDED_GROUP_ID) ?? [])];
    const version = chat.version;
    feed.emit(frame);
    expect(chat.conversations).toBe(list);
    expect(chat.messagesByConversation.get(SEEDED_GROUP_ID)).toEqual(held);
    expect(chat.version).toBe(version);
  });

  test('a conversation announced after createPrivateChat inserted it stays one entry', async () => {
    const { chat, feed } = await chatFor(demo);
    await chat.loadConversations();
    const created = await chat.createPrivateChat(DEMO_USERS[2].id);
    // The event repeats the id that `createPrivateChat` has already inserted, so it must neither
    // add a second entry nor push the first from the top.
    feed.emit({ event_type: 'conversation.created', conversation: created.toJson() });
    expect(chat.conversations.filter((c) => c.id === created.id)).toHaveLength(1);
    expect(chat.conversations[0]?.id).toBe(created.id);
  });
});

test('stop removes the handlers, empties the lists and clears the snapshots; a late load is dropped', async () => {
  const { chat, feed, snapshots } = await chatFor(demo);
  // The reply is delayed by 150 ms and `stop` comes after about 20 ms, so the load is still under
  // way and its result arrives at a stopped provider.
  backend.setSwitches({ faults: [{ path: '/conversations/', delayMs: 150, times: 1 }] });
  const loading = chat.loadConversations();
  await new Promise((r) => setTimeout(r, 20));
  chat.stop();
  await loading;
  expect(chat.conversations).toEqual([]);
  expect(feed.handlers.get('message.created')).toEqual([]);
  expect(feed.disconnects).toBe(1);
  expect(snapshots.cleared).toBe(1);
  // Checked after the late load has ended, which would otherwise have written its list back as a
  // snapshot.
  expect(snapshots.lists.size).toBe(0);
});

/**
 * Turns a parsed message back into the wire form, so that a sent message can be replayed as its
 * own live echo.
 */
function toWire(m: MessageModel) {
  return {
    id: m.id,
    conversation_id: m.conversationId,
    sender_type: m.senderType,
    sender_id: m.senderId,
    message_type: m.messageType,
    content_json: m.contentJson,
    created_at: m.createdAt.toISOString(),
  };
}

test('starting twice without a stop registers each live handler once', async () => {
  const { chat, feed } = await chatFor(demo);
  // A second start with another token must replace the earlier registrations; with two handlers,
  // one live message would be handled twice.
  chat.start('another-token', demo.id);
  expect(feed.handlers.get('message.created')).toHaveLength(1);
  expect(feed.handlers.get('conversation.created')).toHaveLength(1);
});
