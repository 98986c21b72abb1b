/*
 * Runs real chat providers against a test back end, over HTTP and live sockets, to check what one
 * user sees when another acts. Each test signs in its users, waits until the server counts their
 * sockets, then sends and polls for the effect. Chats stay connected until the file's back end
 * closes, so sockets and messages carry over from one test to the next.
 */
import WebSocket from 'ws';
import { signInOverHttp } from '@/testing/signIn';
import { WSClient } from '@/core/websocket/WSClient';
import { testBackendForFile } from '@/testing/testBackend';
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../../../server/seed';
import { ChatProvider } from './ChatProvider';
import { MemorySnapshots } from './chatFeed.testing';

const started: ChatProvider[] = [];
/**
 * The chats are stopped before the server closes, while their sockets still have a peer.
 */
const backend = testBackendForFile({ beforeClose: () => started.forEach((c) => c.stop()) });

async function signedInChat(user: (typeof DEMO_USERS)[number]) {
  const { tokens, api, accessToken } = await signInOverHttp(backend.apiBase, user);
  // The socket address is the server's own with the scheme swapped, so both transports reach the
  // same back end.
  const wsUrl = backend.server.url.replace('http://', 'ws://') + '/ws/client';
  const ws = new WSClient(wsUrl, api, { tokens, WebSocket });
  const chat = new ChatProvider(api, ws, new MemorySnapshots());
  chat.start(accessToken, user.id);
  started.push(chat);
  await chat.loadConversations();
  return chat;
}

/**
 * Polls every 10 ms and throws once the limit has passed, so a missing update fails the test with
 * an error instead of hanging it.
 */
async function until(check: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The demo user (A) and the friend (B) signed in, each with one more live socket than before. */
async function demoAndFriendOnline() {
  const [demo, friend] = DEMO_USERS;
  const hub = backend.server.ctx.wsHub;
  // Earlier tests may have left sockets open for the same users, so an absolute count would prove
  // nothing. With one open before, the wait below ends only at two.
  const before = [hub.openCount(demo.id), hub.openCount(friend.id)] as const;
  const a = await signedInChat(demo);
  const b = await signedInChat(friend);
  await until(() => hub.openCount(demo.id) > before[0] && hub.openCount(friend.id) > before[1]);
  return { a, b };
}

test('A sends; B sees the preview, the unread count and the open conversation update live, one copy each', async () => {
  const { a, b } = await demoAndFriendOnline();
  await a.openConversation(SEEDED_CONVERSATION_ID);
  // Looked up afresh on each call, so the checks hold whether the provider changes an entry in
  // place or replaces it.
  const bEntry = () => b.conversations.find((c) => c.id === SEEDED_CONVERSATION_ID);
  const unreadBefore = bEntry()?.unreadCount ?? 0;

  const sent = await a.sendText(SEEDED_CONVERSATION_ID, '今晚一起吃饭吗？');
  await until(() => bEntry()?.lastMessage === '今晚一起吃饭吗？');
  // B has not opened the conversation yet, so the message counts as unread; opening it below
  // brings the count to 0.
  expect(bEntry()?.unreadCount).toBe(unreadBefore + 1);

  await b.openConversation(SEEDED_CONVERSATION_ID);
  expect(bEntry()?.unreadCount).toBe(0);
  const reply = await b.sendText(SEEDED_CONVERSATION_ID, '好呀');
  await until(() =>
    (a.messagesByConversation.get(SEEDED_CONVERSATION_ID) ?? []).some((m) => m.id === reply?.id),
  );
  // Give the echo of A's own message time to arrive too.
  await new Promise((r) => setTimeout(r, 100));
  const aHistory = a.messagesByConversation.get(SEEDED_CONVERSATION_ID) ?? [];
  // A's own message can come from the send and again as a live echo; exactly one copy shows that
  // the two were merged by id.
  expect(aHistory.filter((m) => m.id === sent?.id)).toHaveLength(1);
  expect(aHistory.filter((m) => m.id === reply?.id)).toHaveLength(1);
  const bHistory = b.messagesByConversation.get(SEEDED_CONVERSATION_ID) ?? [];
  expect(bHistory.filter((m) => m.id === reply?.id)).toHaveLength(1);
  expect(a.conversations.find((c) => c.id === SEEDED_CONVERSATION_ID)?.unreadCount).toBe(0);
});

test('a new private conversation is announced to the other member', async () => {
  const [, friend, third] = DEMO_USERS;
  const f = await signedInChat(friend);
  const t = await signedInChat(third);
  await until(() => backend.server.ctx.wsHub.openCount(third.id) >= 1);
  const created = await f.createPrivateChat(third.id);
  await until(() => t.conversations.some((c) => c.id === created.id));
  // The announced conversation must also stand first in the list, not merely be in it.
  expect(t.conversations[0]?.id).toBe(created.id);
});

test('messages that arrive while the history loads are in the chat after it lands, once each', async () => {
  const { a, b } = await demoAndFriendOnline();
  // A's history reply is read at once but held back 500 ms, so it cannot contain what follows.
  backend.setSwitches({
    faults: [
      {
        method: 'GET',
        path: `/conversations/${SEEDED_CONVERSATION_ID}/messages`,
        replyDelayMs: 500,
        times: 1,
      },
    ],
  });
  // Not awaited on purpose: the history request has to be under way while the messages below are
  // sent.
  const opening = a.openConversation(SEEDED_CONVERSATION_ID);
  // Gives the request time to reach the server and be read before anything new is sent. About 450
  // ms of the 500 ms delay then remain for both sends and the preview.
  await new Promise((r) => setTimeout(r, 50));
  const fromFriend = await b.sendText(SEEDED_CONVERSATION_ID, '在路上了');
  const own = await a.sendText(SEEDED_CONVERSATION_ID, '好的，等你');
  const preview = () => a.conversations.find((c) => c.id === SEEDED_CONVERSATION_ID)?.lastMessage;
  await until(() => preview() === '好的，等你');
  // The preview has already moved on while no history is stored, which shows that the reply is
  // still held back and that the live messages did not create a partial history.
  expect(a.messagesByConversation.has(SEEDED_CONVERSATION_ID)).toBe(false);
  await opening;
  // Give the echo of A's own message time to arrive too.
  await new Promise((r) => setTimeout(r, 100));

  const history = a.messagesByConversation.get(SEEDED_CONVERSATION_ID) ?? [];
  const ids = history.map((m) => m.id);
  expect(ids.filter((id) => id === fromFriend?.id)).toHaveLength(1);
  expect(ids.filter((id) => id === own?.id)).toHaveLength(1);
  // No id repeats anywhere in the history, not just among the two new messages.
  expect(new Set(ids).size).toBe(ids.length);
  // Oldest first, the two new ones last in the order they were sent.
  expect(ids.slice(-2)).toEqual([fromFriend?.id, own?.id]);
  // The times are sorted as a copy, since sort reorders its array in place and would make the
  // comparison pass trivially. Equal times are allowed.
  const times = history.map((m) => m.createdAt.getTime());
  expect([...times].sort((x, y) => x - y)).toEqual(times);
});
