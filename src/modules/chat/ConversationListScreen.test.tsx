/*
 * Renders the chat app at the conversations route against a stub API and checks what the list
 * draws from the answers. A test fills the stub before rendering, because the screen asks for its
 * conversations as soon as it mounts, and then reads single rows through the tile helper. The
 * clock stands still at NOW, so the choice between a time and a date comes out the same on each
 * run. The two text helpers are tested directly, without a screen.
 */
import { act, cleanup, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AuthSession } from '@/core/auth/AuthSession';
import { conversationJson, messageJson, renderChatApp, StubChatApi } from '@/testing/chatApp';
import { settle } from '@/testing/settle';
import { avatarLetter } from './ConversationTile';
import { _shortTime } from './shortTime';

/** Noon of 1 December 2026 on the device's own clock. */
const NOW = new Date(2026, 11, 1, 12, 0, 0);

// The tiles call _shortTime without a clock of their own, so the system time is pinned as well as
// the timers.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
});

// The screen is unmounted while the fake timers are still in place, so its own clean-up works on
// the timers it was started with. The session is static state and would otherwise reach the next
// test.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

// Hours and minutes are padded to two digits, month and day are not: 7 March gives 3/7. The last
// row shows that the year counts too, as the same day and month of 2025 gives a date and not a
// time.
describe('_shortTime', () => {
  test.each([
    ['today', '2026-12-01T09:05:00Z', '09:05'],
    ['today, just after midnight', '2026-12-01T00:07:00Z', '00:07'],
    ['another day', '2026-03-07T09:05:00Z', '3/7'],
    ['the same day and month of another year', '2025-12-01T09:05:00Z', '12/1'],
  ])('%s', (_name, iso, shown) => {
    expect(_shortTime(new Date(iso), NOW)).toBe(shown);
  });
});

// The emoji takes two UTF-16 units, so taking the title's first unit would give half a character.
test.each([
  ['阿川', '阿'],
  ['', '?'],
  ['😀 friends', '😀'],
])('the avatar of %j shows %j', (title, letter) => {
  expect(avatarLetter(title)).toBe(letter);
});

/**
 * Queries are bound to one row, so an equal text in another tile can neither satisfy a check nor
 * make it ambiguous.
 */
function tile(id: string) {
  return within(screen.getByTestId(`conversation-${id}`));
}

describe('conversation list', () => {
  test('the list loads when the tab opens, with a skeleton while nothing is shown yet', async () => {
    const api = new StubChatApi();
    // The promise's executor runs at once, so the resolver is assigned before the test calls it
    // further down; the exclamation mark tells the compiler so.
    let answer!: () => void;
    api.gate = new Promise((resolve) => (answer = resolve));
    api.conversations = [conversationJson('c1')];
    await renderChatApp('/conversations', api);
    expect(screen.getAllByTestId('list-skeleton-row')).toHaveLength(8);

    // Opening the gate lets the held answer through, and the skeleton must then give way to the
    // rows.
    await act(async () => answer());
    await settle();
    expect(screen.queryByTestId('list-skeleton')).toBeNull();
    expect(screen.getByText('阿川')).toBeTruthy();
    expect(screen.getByTestId('app-bar-title')).toHaveTextContent('聊天');
  });

  test('no conversations shows the empty text', async () => {
    await renderChatApp('/conversations');
    expect(screen.getByText('暂无会话')).toBeTruthy();
  });

  // Three rows cover the cases: today and read, an earlier day with 12 unread, and one with
  // neither title nor message. The last is named by the final eight characters of its id,
  // t-123456.
  test('a tile shows title, preview, short time and the unread pill only above 0', async () => {
    const api = new StubChatApi();
    api.conversations = [
      conversationJson('c-read', { last_message: '好的', last_message_at: '2026-12-01T09:05:00Z' }),
      conversationJson('c-unread', {
        peer_nickname: '云舟',
        last_message: '在吗',
        last_message_at: '2026-03-07T10:00:00Z',
        unread_count: 12,
      }),
      conversationJson('c-quiet-123456', { peer_nickname: null }),
    ];
    await renderChatApp('/conversations', api);

    expect(tile('c-read').getByText('好的')).toBeTruthy();
    expect(tile('c-read').getByText('09:05')).toBeTruthy();
    expect(tile('c-read').queryByTestId('unread-pill')).toBeNull();

    expect(tile('c-unread').getByText('3/7')).toBeTruthy();
    expect(within(tile('c-unread').getByTestId('unread-pill')).getByText('12')).toBeTruthy();

    // Without a title, preview or time: the id's tail names it, and nothing else is drawn.
    expect(tile('c-quiet-123456').getByText('Conv t-123456')).toBeTruthy();
    // The pattern matches both forms of a short time, 09:05 and 3/7, so neither may appear.
    expect(tile('c-quiet-123456').queryByText(/\d+:\d+|\d+\/\d+/)).toBeNull();
  });

  // A type name is replaced only when it is the whole text: "image" becomes the general label,
  // while "image of the bay" stays as it is.
  test.each([
    ['transfer_card', '[转账]'],
    ['red_packet_card', '[红包]'],
    ['red_packet', '[红包]'],
    ['ecosystem_card', '[生态卡片]'],
    ['place_card', '[附近服务]'],
    ['image', '[消息]'],
    ['sticker', '[消息]'],
    ['a text that names no card', 'a text that names no card'],
    ['image of the bay', 'image of the bay'],
  ])('a last message %j is previewed as %j', async (last, shown) => {
    const api = new StubChatApi();
    api.conversations = [conversationJson('c1', { last_message: last })];
    await renderChatApp('/conversations', api);
    expect(tile('c1').getByText(shown)).toBeTruthy();
  });

  // A system_private conversation is drawn like a group, with the violet disc and the icon.
  test.each([
    ['private', '#E0E7FF', '#3730A3', false],
    ['group', '#8B5CF6', '#FFFFFF', true],
    ['system_private', '#8B5CF6', '#FFFFFF', true],
  ])('a %s conversation has a %s avatar with a %s letter', async (type, disc, letter, groupIcon) => {
    const api = new StubChatApi();
    api.conversations = [conversationJson('c1', { type, title: '霁川屿同好群' })];
    await renderChatApp('/conversations', api);
    const avatar = tile('c1').getByTestId('conversation-avatar');
    expect(avatar).toHaveStyle({ backgroundColor: disc });
    expect(within(avatar).getByText('霁')).toHaveStyle({ color: letter });
    expect(tile('c1').queryByTestId('group-icon') != null).toBe(groupIcon);
  });

  test('a live message updates the preview and the pill without a reload', async () => {
    const api = new StubChatApi();
    api.conversations = [conversationJson('c1', { last_message: '旧消息', unread_count: 1 })];
    const { feed } = await renderChatApp('/conversations', api);
    // The request count is taken before the event, so an equal count afterwards proves that the
    // new preview and the step from 1 to 2 unread came from the feed alone.
    const loads = api.requests.length;

    await act(async () => {
      feed.emit({
        event_type: 'message.created',
        message: messageJson('c1', 'text', { text: '新消息' }, { created_at: '2026-12-01T11:30:00Z' }),
      });
    });
    expect(tile('c1').getByText('新消息')).toBeTruthy();
    expect(tile('c1').getByText('11:30')).toBeTruthy();
    expect(within(tile('c1').getByTestId('unread-pill')).getByText('2')).toBeTruthy();
    expect(api.requests.length).toBe(loads);
  });

  test('pull to refresh loads the list again', async () => {
    const api = new StubChatApi();
    api.conversations = [conversationJson('c1')];
    await renderChatApp('/conversations', api);
    // The stub's answer changes only after the first load, so the new name can come from nowhere
    // but the refresh.
    api.conversations = [conversationJson('c2', { peer_nickname: '新朋友' }), conversationJson('c1')];

    await act(async () => {
      screen.getByTestId('conversation-list').props.onRefresh();
    });
    await settle();
    expect(screen.getByText('新朋友')).toBeTruthy();
  });

  test('tapping a tile opens its chat; the add button goes to contacts', async () => {
    const api = new StubChatApi();
    // The space and the slash in the id would break the route if they went in raw; the test
    // expects one [id] segment and the id back unchanged.
    api.conversations = [conversationJson('c 1/x')];
    const app = await renderChatApp('/conversations', api);

    await fireEvent.press(screen.getByTestId('conversation-c 1/x'));
    await settle();
    expect(app.router.getSegments()).toEqual(['conversations', '[id]']);
    expect(app.router.getSearchParams()).toMatchObject({ id: 'c 1/x' });

    // The contacts button belongs to the list, so the chat has to be left first.
    await act(async () => router.back());
    await settle();
    await fireEvent.press(screen.getByTestId('contacts-button'));
    await settle();
    expect(app.router.getPathname()).toBe('/contacts');
  });
});
