/**
 * Live messages into a long conversation vs an empty one: 1,000 "message.created" frames into a
 * conversation already holding 10,000 messages, against 1,000 into one holding none, measured side by
 * side in one run. Prints the per-message medians and their ratio.
 */
import { signInOverHttp } from '@/testing/signIn';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { ManualFeed, MemorySnapshots } from '@/modules/chat/chatFeed.testing';
import { startTestBackend } from '../server/testing';
import { DEMO_USERS } from '../server/seed';

const BATCH = 1000;
/**
 * The long conversation also keeps what each round adds, so it grows from 10,000 messages before
 * the first round to 17,000 after the seventh.
 */
const HELD = 10_000;
const ROUNDS = 7;

/**
 * The number n sets both the id and the time, one second apart from 1 December 2026 UTC (months
 * count from 0): n = 60 is stamped 00:01:00. Rising numbers therefore arrive in time order.
 */
function frame(conversationId: string, n: number) {
  return {
    event_type: 'message.created',
    message: {
      id: `${conversationId}-m${n}`,
      conversation_id: conversationId,
      sender_type: 'user',
      sender_id: 'u-friend',
      message_type: 'text',
      content_json: { text: `message ${n}` },
      created_at: new Date(Date.UTC(2026, 11, 1) + n * 1000).toISOString(),
    },
  };
}

async function main() {
  const backend = await startTestBackend();
  const [demo] = DEMO_USERS;
  const chatState = backend.server.state.chat;
  const long = chatState.createConversation('group', demo.id, [demo.id, 'u-friend'], 'long');
  const empty = chatState.createConversation('group', demo.id, [demo.id, 'u-friend'], 'empty');

  const { api, accessToken } = await signInOverHttp(backend.apiBase, demo);
  const feed = new ManualFeed();
  const chat = new ChatProvider(api, feed, new MemorySnapshots());
  chat.start(accessToken);
  await chat.loadConversations();
  await chat.openConversation(long.id);
  await chat.openConversation(empty.id);
  let listeners = 0;
  // Added after loading and opening, so the count covers the frames that fill the long
  // conversation as well as the timed ones.
  chat.addListener(() => (listeners += 1));

  // One counter serves both conversations and is never reset, so no id or timestamp repeats
  // between rounds.
  let n = 0;
  for (let i = 0; i < HELD; i += 1) feed.emit(frame(long.id, n++));

  // Frames are built before the clock starts, and only the synchronous work of emit is timed. The
  // result is nanoseconds per message: 5,000,000 ns for a batch gives 5,000, printed as 5.00 µs.
  const perMessage = (conversationId: string) => {
    const frames = Array.from({ length: BATCH }, () => frame(conversationId, n++));
    const t0 = process.hrtime.bigint();
    for (const f of frames) feed.emit(f);
    return Number(process.hrtime.bigint() - t0) / BATCH;
  };
  const longTimes: number[] = [];
  const emptyTimes: number[] = [];
  for (let r = 0; r < ROUNDS; r += 1) {
    // The empty conversation is refilled from nothing each round.
    chat.messagesByConversation.get(empty.id)?.splice(0);
    emptyTimes.push(perMessage(empty.id));
    longTimes.push(perMessage(long.id));
  }
  // Sorts a copy; with seven rounds it takes index 3, the fourth smallest, so one slow round
  // cannot shift the figure much.
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number;
  const mLong = median(longTimes);
  const mEmpty = median(emptyTimes);
  console.log(`held before: ${HELD} vs 0; ${BATCH} live messages per round, ${ROUNDS} rounds`);
  console.log(`per message into the long conversation:  ${(mLong / 1000).toFixed(2)} µs`);
  console.log(`per message into the empty conversation: ${(mEmpty / 1000).toFixed(2)} µs`);
  console.log(
    `ratio long/empty: ${(mLong / mEmpty).toFixed(2)} (target <= 1.5); notifications: ${listeners}`,
  );
  chat.stop();
  await backend.close();
}

void main();
