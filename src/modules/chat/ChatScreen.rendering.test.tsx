/*
 * Checks that chat cards are not redrawn without need. A wrapper notes the transfer id of each
 * card drawn and then draws the real one; the test empties the notes before each step, so what
 * they hold afterwards is that step's drawing alone.
 */
import { act, cleanup, fireEvent, screen } from 'expo-router/testing-library';
import { AuthSession } from '@/core/auth/AuthSession';
import { type JsonObject } from '@/core/json';
import { messageJson, renderChatApp, StubChatApi } from '@/testing/chatApp';

// Each drawing of a transfer card is noted by its transfer id.
const mockDrawn: string[] = [];
// Jest hoists this call above the imports, and its factory may use outer variables only if their
// names start with `mock`; React and the real card are therefore required inside it.
jest.mock('./cards/TransferBubble', () => {
  const actual = jest.requireActual('./cards/TransferBubble');
  const { createElement } = jest.requireActual('react');
  return {
    TransferBubble: (props: { content: JsonObject }) => {
      mockDrawn.push(String(props.content.transfer_id));
      return createElement(actual.TransferBubble, props);
    },
  };
});

const card = (n: number) => messageJson('c1', 'transfer_card', { transfer_id: `t${n}`, amount: String(n) });

afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

test('one new message draws one new card; typing draws none', async () => {
  const api = new StubChatApi();
  api.histories.set('c1', [1, 2, 3, 4, 5, 6, 7, 8].map(card));
  const { feed } = await renderChatApp('/conversations/c1', api);
  // Compared as a set, since opening may draw a card more than once; the later array comparisons
  // also catch repeats.
  expect(new Set(mockDrawn)).toEqual(new Set(['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8']));

  mockDrawn.length = 0;
  await act(async () => {
    feed.emit({ event_type: 'message.created', message: card(9) });
  });
  expect(screen.getByText('9 SOL')).toBeTruthy();
  expect(mockDrawn).toEqual(['t9']);

  mockDrawn.length = 0;
  await fireEvent.changeText(screen.getByTestId('message-input'), '正在输入');
  expect(mockDrawn).toEqual([]);
});
