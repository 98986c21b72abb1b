/*
 * Runs the chat message routes over HTTP against a test backend and reads the server's own message
 * store to confirm what was kept. The first half probes the limits on nesting depth, content size
 * and type length, each with a case just accepted and one just refused. The second half posts
 * cards under a client message id and checks that a repeat by the same sender stores nothing new.
 * Store checks compare the history length before and after a step, so they do not depend on what
 * the conversation already held.
 */
import { DEMO_USERS, SEEDED_CONVERSATION_ID } from '../seed';
import { withBackend } from '../testClient';
import { startTestBackend } from '../testing';

const [demo, friend] = DEMO_USERS;

const t = withBackend(startTestBackend, { users: DEMO_USERS.slice(0, 2) });

const messages = `/conversations/${SEEDED_CONVERSATION_ID}/messages`;
/**
 * Posts as the first demo user without a client message id, so two equal calls store two messages.
 */
const post = (message_type: string, content_json: unknown) =>
  t.client.call('POST', messages, { message_type, content_json }, demo.id);

/** The JSON text of an object nested `levels` deep: {"a": {"a": ... {}}}. */
const nestedText = (levels: number) => '{"a":'.repeat(levels - 1) + '{}' + '}'.repeat(levels - 1);
/**
 * The object itself is level one: nested(3) is {"a":{"a":{}}}. Put under a key of a card it makes
 * the card one level deeper, which is why the four-level case below passes 3.
 */
const nested = (levels: number) => JSON.parse(nestedText(levels)) as Record<string, unknown>;

test('content nested 20,000 levels deep is refused with 422, and every member still reads the history', async () => {
  const before = t.backend.server.state.chat.messages.get(SEEDED_CONVERSATION_ID)!.length;
  // Sent as text: no serializer of this process walks that deep.
  const reply = await fetch(t.backend.apiBase + messages, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${t.client.tokenOf(demo.id)}` },
    body: `{"message_type":"red_packet_card","content_json":{"packet_id":"rp-x","greeting":${nestedText(20_000)}}}`,
  });
  expect(reply.status).toBe(422);
  expect(t.backend.server.state.chat.messages.get(SEEDED_CONVERSATION_ID)).toHaveLength(before);
  // Reading is checked for both members, since one stored message that cannot be serialized would
  // break the history for the whole conversation.
  for (const member of [demo, friend]) {
    expect((await t.client.call('GET', messages + '?limit=50', undefined, member.id)).status).toBe(200);
  }
});

// Sizes count UTF-8 bytes, not characters. The Chinese character takes 3 bytes, so 5,330 of them
// make 15,990 bytes and pass, while 5,700 make 17,100 and fail, though both are far below 16,000
// characters. Depth counts the content object and each list: [[[1]]] inside a card is level 4. The
// types "toString", "constructor" and "__proto__" are names every plain object inherits, so a size
// limit looked up by type must not find those members instead of a number.
test.each([
  ['a card nested 4 levels', 'place_card', { name: 'x', extra: nested(3) }, 201],
  ['a card nested 5 levels', 'place_card', { name: 'x', extra: nested(4) }, 422],
  ['a list counts as a level', 'transfer_card', { amount: '1', more: [[[1]]] }, 201],
  ['lists nested 5 levels', 'transfer_card', { amount: '1', more: [[[[1]]]] }, 422],
  ['a text of 16,000 bytes', 'text', { text: '屿'.repeat(5_330) }, 201],
  ['a text of 17,000 bytes', 'text', { text: '屿'.repeat(5_700) }, 422],
  ['a card of 4,000 bytes', 'transfer_card', { amount: '1', tx_id: 'x'.repeat(3_950) }, 201],
  ['a card of 5,000 bytes', 'transfer_card', { amount: '1', tx_id: 'x'.repeat(5_000) }, 422],
  ['a message of an unknown type of 5,000 bytes', 'sticker', { text: 'x'.repeat(5_000) }, 422],
  ['a message of type "toString" of 5,000 bytes', 'toString', { text: 'x'.repeat(5_000) }, 422],
  ['a message of type "constructor" of 5,000 bytes', 'constructor', { text: 'x'.repeat(5_000) }, 422],
  ['a message of type "__proto__" of 5,000 bytes', '__proto__', { text: 'x'.repeat(5_000) }, 422],
  ['a message type of 64 characters', 't'.repeat(64), { text: 'x' }, 201],
  ['a message type of 65 characters', 't'.repeat(65), { text: 'x' }, 422],
])('%s answers %p', async (_, type, content, status) => {
  expect((await post(type, content)).status).toBe(status);
});

test('an ecosystem card is held to the same size as the cards members post', async () => {
  const share = (title: string) =>
    t.client.call(
      'POST',
      `/conversations/${SEEDED_CONVERSATION_ID}/ecosystem-cards`,
      { mini_app_id: 'mp-1', title },
      demo.id,
    );
  // 200 characters of 3 bytes make 600 bytes of title; the next call sends 6,000, above the size
  // at which a posted card is refused.
  expect((await share('屿见'.repeat(100))).status).toBe(201);
  expect((await share('屿见'.repeat(1_000))).status).toBe(422);
});

describe('a card posted again under its client message id', () => {
  const card = (client_message_id: unknown, amount = '1') =>
    t.client.call(
      'POST',
      messages,
      { message_type: 'transfer_card', content_json: { amount }, client_message_id },
      demo.id,
    );
  const held = () => t.backend.server.state.chat.messages.get(SEEDED_CONVERSATION_ID)!.length;

  test('is stored once and answered as the first', async () => {
    const before = held();
    const first = await card('pay-0001');
    // The repeat carries another amount on purpose: the answer must still equal the first, so the
    // id alone decides and the new content is ignored.
    const again = await card('pay-0001', '2');
    expect([first.status, again.status]).toEqual([201, 201]);
    expect(again.body).toEqual(first.body);
    expect(held() - before).toBe(1);
    // Another id, or none, is another message.
    expect((await card('pay-0002')).body.id).not.toBe(first.body.id);
    expect((await post('transfer_card', { amount: '1' })).status).toBe(201);
    // Four posts succeeded with an id or without one, plus the repeat; the three stored are
    // pay-0001, pay-0002 and the one without an id.
    expect(held() - before).toBe(3);
  });

  test('after its answer was lost gives the stored message', async () => {
    const before = held();
    // The fault lets the route do its work and then drops the connection, once. The caller sees a
    // failed request although the message is stored, which is the case the client id exists for.
    t.backend.server.state.switches.faults = [{ method: 'POST', path: messages, dropReply: true, times: 1 }];
    await expect(card('pay-lost')).rejects.toThrow();
    expect(held() - before).toBe(1);
    const again = await card('pay-lost');
    expect(again.status).toBe(201);
    expect(again.body.id).toBe(t.backend.server.state.chat.messages.get(SEEDED_CONVERSATION_ID)!.at(-1)!.id);
    expect(held() - before).toBe(1);
  });

  // The id is looked up together with the sender, so two members choosing the same text do not
  // receive each other's messages.
  test("of another member is that member's own message", async () => {
    const mine = await card('pay-shared');
    const theirs = await t.client.call(
      'POST',
      messages,
      { message_type: 'transfer_card', content_json: { amount: '1' }, client_message_id: 'pay-shared' },
      friend.id,
    );
    expect(theirs.status).toBe(201);
    expect(theirs.body.id).not.toBe(mine.body.id);
  });

  // A bad id is refused rather than treated as absent; otherwise the sender would believe repeats
  // are recognised while each one was stored again.
  test.each([
    ['a number', 7],
    ['an empty text', ''],
    ['a text of 200 characters', 'x'.repeat(200)],
  ])('that is %s is refused with 422', async (_, id) => {
    expect((await card(id)).status).toBe(422);
  });
});
