/*
 * Drives the chat screen through the whole app, with a stub back end and a hand-fed live feed, and
 * checks what is shown, what is requested and what the chat state holds. Most tests seed a
 * conversation, open it from the list and then act through the input, the action row or the feed.
 * `settle` follows a step whose effects come later, so that the checks see the finished state. The
 * clock is faked for each test, and the app and the session are cleared away after it.
 */
import { act, cleanup, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AuthSession } from '@/core/auth/AuthSession';
import { showGlobalError } from '@/core/ui/Messenger';
import {
  conversationJson,
  httpError,
  ME,
  messageJson,
  PEER,
  probed,
  renderChatApp,
  StubChatApi,
} from '@/testing/chatApp';
import { settle } from '@/testing/settle';

// Months count from 0, so 11 is December: every test starts at noon on 1 December 2026, local
// time.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 11, 1, 12, 0, 0) });
});

// The app is unmounted while the fake timers are still in place, and the session is cleared so
// that the next test does not start with it.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

/**
 * Ids can hold characters with a meaning in URLs: `c&1 x` becomes `c%261%20x`.
 */
const chatUrl = (id: string) => `/conversations/${encodeURIComponent(id)}`;

/** A chat with a short history, opened from the list so that its title is known. */
async function openSeededChat(id = 'c1', more = {}) {
  const api = new StubChatApi();
  api.conversations = [conversationJson(id, more)];
  // Seeded in the order the screen should show, oldest first. The system line carries the user's
  // own sender id on purpose, so that a layout going by sender alone would be caught.
  api.histories.set(id, [
    messageJson(id, 'text', { text: '你们已成为好友' }, { sender_type: 'system', sender_id: ME }),
    messageJson(id, 'text', { text: '你好' }),
    messageJson(id, 'text', { text: '很高兴认识你' }, { sender_id: ME }),
  ]);
  const app = await renderChatApp('/conversations', api);
  // Pushed on top of the list, so that `router.back()` in a test has the list to return to.
  await act(async () => router.push(chatUrl(id)));
  await settle();
  return app;
}

const input = () => screen.getByTestId('message-input');
const snackbar = () => screen.getByTestId('app-snackbar');

async function type(text: string) {
  await fireEvent.changeText(input(), text);
}

async function send() {
  await fireEvent.press(screen.getByTestId('send-button'));
  await settle();
}

async function openActions() {
  await fireEvent.press(screen.getByTestId('toggle-actions'));
}

describe('chat screen', () => {
  test('a listed conversation is titled by its display title and shows its history oldest first', async () => {
    await openSeededChat();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('阿川');
    // All three seeded texts contain this character, so the pattern finds each of them, in the
    // order they are rendered.
    const texts = within(screen.getByTestId('message-list'))
      .getAllByText(/你/)
      .map((t) => t.props.children as string);
    expect(texts).toEqual(['你们已成为好友', '你好', '很高兴认识你']);
  });

  test('an id that is not listed is titled Chats and still loads its messages', async () => {
    const api = new StubChatApi();
    api.histories.set('c-unlisted', [messageJson('c-unlisted', 'text', { text: '在吗' })]);
    await renderChatApp(chatUrl('c-unlisted'), api);
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('聊天');
    expect(screen.getByText('在吗')).toBeTruthy();
    expect(api.requests).toContainEqual({
      method: 'GET',
      path: '/conversations/c-unlisted/messages',
      params: { limit: 50 },
    });
  });

  test('a history that fails to load shows the empty text', async () => {
    // The provider swallows the failed load, and only a 404 with the back end's exact reason marks
    // a chat as not found; other failures leave an empty chat.
    await renderChatApp(chatUrl('c-gone'));
    expect(screen.getByText('暂无内容')).toBeTruthy();
  });

  test('a chat the user is not in shows as not found, without an input, and leads back', async () => {
    // Only the history of this one chat is refused; other requests go to the stub. The provider
    // needs both the 404 status and this exact detail to note the chat as not found.
    class NotAMember extends StubChatApi {
      override async get<T = unknown>(path: string, params?: Record<string, string | number>) {
        if (path === '/conversations/c-other/messages') throw httpError(404, 'Conversation not found');
        return super.get<T>(path, params);
      }
    }
    const app = await renderChatApp(chatUrl('c-other'), new NotAMember());
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('会话不存在');
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent('会话不存在');
    expect(screen.queryByTestId('message-input')).toBeNull();
    // The back end's English reason is for the provider to match and must not reach the user.
    expect(screen.queryByText(/Conversation not found/)).toBeNull();
    await fireEvent.press(screen.getByTestId('load-failed-back'));
    await settle();
    expect(app.router.getPathname()).toBe('/conversations');
  });

  test('own messages stand on the right, others on the left, and a system line is a pill even when sent as me', async () => {
    const app = await openSeededChat();
    const [system, theirs, mine] = app.chat.messagesByConversation.get('c1') ?? [];
    expect(screen.queryByTestId(`message-${system?.id}`)).toBeNull();
    expect(within(screen.getByTestId('system-message')).getByText('你们已成为好友')).toBeTruthy();
    expect(screen.getByTestId(`message-${theirs?.id}`)).toHaveStyle({ justifyContent: 'flex-start' });
    expect(screen.getByTestId(`message-${mine?.id}`)).toHaveStyle({ justifyContent: 'flex-end' });
  });

  test('a text with spaces around it is sent without them; only spaces send nothing', async () => {
    const app = await openSeededChat();
    // A function rather than a list, so that each call filters the requests made up to then.
    const posts = () => app.api.requests.filter((r) => r.method === 'POST');

    await type('   ');
    await send();
    expect(posts()).toHaveLength(0);

    await type('  晚上见  ');
    await send();
    // The whole list is compared, which also proves that the text was posted once.
    expect(posts()).toEqual([
      {
        method: 'POST',
        path: '/conversations/c1/messages',
        data: { message_type: 'text', content_json: { text: '晚上见' } },
      },
    ]);
    expect(input().props.value).toBe('');
    expect(screen.getByText('晚上见')).toBeTruthy();
  });

  test('while a text is sending the button is a spinner; a failed send shows the error and puts the text back', async () => {
    const app = await openSeededChat();
    // Resolves the gate rather than rejecting it: it only lets the held post go on, and the error
    // itself comes from `sendFailure`. The `!` is needed because TypeScript cannot see that the
    // Promise constructor assigns it at once.
    let fail!: () => void;
    app.api.sendFailure = httpError(500, '消息发送失败');
    const gate = new Promise<void>((resolve) => (fail = resolve));
    // The original is bound before it is replaced, so that the gated version calls it and not
    // itself.
    const post = app.api.post.bind(app.api);
    app.api.post = async (...args) => {
      await gate;
      return post(...args);
    };

    await type(' 明天见 ');
    await fireEvent.press(screen.getByTestId('send-button'));
    expect(screen.getByTestId('send-spinner')).toBeTruthy();
    expect(screen.queryByTestId('send-button')).toBeNull();
    expect(input().props.value).toBe('');

    await act(async () => fail());
    await settle();
    expect(snackbar()).toHaveTextContent('消息发送失败');
    // The text returns as typed, spaces included, although the provider trims what it sends.
    expect(input().props.value).toBe(' 明天见 ');
    expect(screen.getByTestId('send-button')).toBeTruthy();
    // Still the three seeded messages: the provider appends a sent message only after the back end
    // has answered.
    expect(app.chat.messagesByConversation.get('c1')).toHaveLength(3);
  });

  test('a message that arrives live appears in the open chat and counts no unread; after leaving it counts again', async () => {
    const app = await openSeededChat();
    await act(async () => {
      app.feed.emit({ event_type: 'message.created', message: messageJson('c1', 'text', { text: '刚到' }) });
    });
    expect(screen.getByText('刚到')).toBeTruthy();
    expect(app.chat.conversations[0]?.unreadCount).toBe(0);

    // Leaving the screen ends the chat's active state. Opening had set the count to 0 and the
    // first live message kept it there, so the next one makes it 0 + 1 = 1.
    await act(async () => router.back());
    await settle();
    await act(async () => {
      app.feed.emit({ event_type: 'message.created', message: messageJson('c1', 'text', { text: '又来' }) });
    });
    expect(within(screen.getByTestId('unread-pill')).getByText('1')).toBeTruthy();
  });

  test('the red packet with a locked wallet asks to unlock it and opens nothing', async () => {
    const app = await openSeededChat();
    await openActions();
    await fireEvent.press(screen.getByLabelText('红包'));
    await settle();
    expect(snackbar()).toHaveTextContent('请先在「我的钱包」创建或解锁钱包');
    expect(app.router.getPathname()).toBe('/conversations/c1');
  });

  test('messages float above the input bar and its action row while the chat is shown', async () => {
    await openSeededChat();
    await openActions();
    // No real layout runs under test, so the height of the input area is reported by hand. The
    // message then floats at 158, which is the reported 150 plus 8.
    await act(async () =>
      fireEvent(screen.getByTestId('chat-input-area'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 600, width: 390, height: 150 } },
      }),
    );
    await fireEvent.press(screen.getByLabelText('红包'));
    await settle();
    expect(screen.getByTestId('app-snackbar-overlay')).toHaveStyle({ bottom: 158 });

    await act(async () => router.back());
    await settle();
    // With the chat gone, a new message must no longer use the height reported by its input area.
    await act(async () => showGlobalError('另一条消息'));
    expect(screen.getByTestId('app-snackbar-overlay')).toHaveStyle({ bottom: 84 });
  });

  // Each row gives a name, a conversation id, extra conversation fields and the `user` expected in
  // the route. The id `c&1 x` shows that ids are encoded on the way: a bare `&` would end the
  // `conv` parameter at `c`. A null peer must arrive as an empty `user`, not as the word null.
  test.each([
    ['with a peer', 'c&1 x', { peer_user_id: PEER }, PEER],
    ['without a peer', 'c2', { peer_user_id: null }, ''],
  ])('the transfer %s opens the wallet transfer for the peer and this chat', async (_n, id, more, user) => {
    await openSeededChat(id, more);
    await openActions();
    expect(within(screen.getByTestId('action-row')).getByText('生态')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('转账'));
    await settle();
    const shown = probed(screen.getByTestId('route-probe').props.children as string);
    expect(shown.pathname).toBe('/settings/wallet/transfer');
    expect(shown.params).toEqual({ chain: 'vaulta', scene: 'chat_transfer', user, conv: id });
  });
});
