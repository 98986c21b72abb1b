/*
 * Opens a chat whose history is a single message and checks how that message is drawn and where a
 * tap on it leads. The showMessage helper renders the app and narrows the queries to the message's
 * row, tap presses and waits, and ledTo reads the route reached. Outside pages go to a fake
 * launcher that records them. The rules for ecosystem targets are also tested directly on the
 * content functions, without a screen.
 */
import { cleanup, fireEvent, screen, within } from 'expo-router/testing-library';
import { AuthSession } from '@/core/auth/AuthSession';
import platformUrlLauncher from '@/core/platform/urlLauncher';
import { type FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { type JsonObject } from '@/core/json';
import { ME, messageJson, probed, renderChatApp, StubChatApi } from '@/testing/chatApp';
import { settle } from '@/testing/settle';
import { ecosystemTarget, readEcosystem } from './cards/cardContent';

/**
 * The cast gives the tests the fake's extra members: the list of opened URLs and the replaceable
 * openable check.
 */
const launcher = platformUrlLauncher as FakeUrlLauncher;

beforeEach(() => {
  jest.useFakeTimers();
  // The launcher is one object shared by the tests, so its record is emptied in place and its
  // check is put back to accepting everything.
  launcher.opened.length = 0;
  launcher.openable = () => true;
});

// Unmounting comes before the return to real timers, and the static session is cleared so that the
// next test signs in afresh.
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

/** A chat whose history is the one message; returns the app once the message is on screen. */
async function showMessage(type: string, content: JsonObject | null, more: JsonObject = {}, conv = 'c1') {
  const api = new StubChatApi();
  const message = messageJson(conv, type, content, more);
  // The history must be in the stub before the app renders, because the chat asks for it on
  // opening.
  api.histories.set(conv, [message]);
  const app = await renderChatApp(`/conversations/${encodeURIComponent(conv)}`, api);
  // A system line stands in no sender's row: then the whole list is searched.
  const row = screen.queryByTestId(`message-${message.id as string}`) ?? screen.getByTestId('message-list');
  // The app's own handles are returned together with the queries bound to the row.
  return { ...app, row: within(row) };
}

async function tap(testId: string) {
  await fireEvent.press(screen.getByTestId(testId));
  // Navigation finishes after the press itself, so the route is read only once things have
  // settled.
  await settle();
}

/** Where the tap led, or null while the chat is still shown. */
function ledTo(): { pathname: string; params: Record<string, string> } | null {
  // The probe is on screen only when a tap has led to another route; its text holds that route,
  // which probed turns into a pathname and params.
  const probe = screen.queryByTestId('route-probe');
  return probe ? probed(probe.props.children as string) : null;
}

describe('red-packet card', () => {
  // A packet without a status invites a tap, and the older-looking type red_packet gives the same
  // card as red_packet_card.
  test.each([
    ['red_packet_card', undefined, '点击查看 ›'],
    ['red_packet_card', 'claimed', '已领取'],
    ['red_packet_card', 'expired', '已过期'],
    ['red_packet', undefined, '点击查看 ›'],
  ])('%s with status %s shows %s', async (type, status, line) => {
    // Neither greeting nor token symbol is given, so the greeting and ZAZE checked below are the
    // card's defaults.
    const { row } = await showMessage(type, { packet_id: 'rp1', total_amount: '1.2', status });
    expect(row.getByText('红包')).toBeTruthy();
    expect(row.getByText('恭喜发财，大吉大利')).toBeTruthy();
    expect(row.getByText('1.2 ZAZE')).toBeTruthy();
    expect(row.getByText(line)).toBeTruthy();
  });

  test('a tap opens the packet with the ids encoded, the conversation id in conv', async () => {
    // Raw, the slashes and dots of this packet id would change the path, and the ampersand in the
    // conversation id would cut the conv parameter short. Both must come back exactly as they went
    // in.
    await showMessage('red_packet_card', { packet_id: 'rp 1/../x', greeting: '新年快乐' }, {}, 'c 1&a');
    expect(screen.getByText('新年快乐')).toBeTruthy();
    await tap('red-packet-card');
    expect(ledTo()).toEqual({
      pathname: '/red-packets/rp 1/../x',
      params: { id: 'rp 1/../x', conv: 'c 1&a' },
    });
  });

  test.each([[''], [undefined]])(
    'a card whose packet id is %j does nothing when tapped',
    async (packetId) => {
      await showMessage('red_packet_card', { packet_id: packetId });
      // Without a usable id the card also drops the line that invites a tap.
      expect(screen.queryByText('点击查看 ›')).toBeNull();
      await tap('red-packet-card');
      expect(ledTo()).toBeNull();
      expect(screen.getByTestId('red-packet-card')).toBeTruthy();
    },
  );
});

describe('transfer card', () => {
  // The last row is a status the card has no wording for, and it is shown as it came.
  test.each([
    ['confirmed', '已到账'],
    ['failed', '转账失败'],
    ['claimed', '已收款'],
    ['expired', '已过期'],
    ['refunded', 'refunded'],
  ])('status %s shows the line %s', async (status, line) => {
    const { row } = await showMessage('transfer_card', { amount: '0.5', token_symbol: 'USDC', status });
    expect(row.getByText('转账')).toBeTruthy();
    expect(row.getByText('0.5 USDC')).toBeTruthy();
    expect(row.getByText(line)).toBeTruthy();
  });

  test('a pending transfer, or one without a status, shows no status line; SOL is the default', async () => {
    const { row } = await showMessage('transfer_card', { amount: '2' });
    expect(row.getByText('2 SOL')).toBeTruthy();
    // Two non-empty texts are the label and the amount; a status line would make a third.
    expect(within(screen.getByTestId('transfer-card')).getAllByText(/./)).toHaveLength(2);
  });
});

describe('place card', () => {
  // The place id goes through the route encoded and comes back with its space and slash intact.
  test('shows label, name and address; a tap opens the place with its id encoded', async () => {
    const { row } = await showMessage('place_card', {
      place_id: 'p 1/2',
      name: '川屿咖啡',
      address: '滨江路 18 号',
    });
    expect(row.getByText('附近服务')).toBeTruthy();
    expect(row.getByText('川屿咖啡')).toBeTruthy();
    expect(row.getByText('滨江路 18 号')).toBeTruthy();
    await tap('place-card');
    expect(ledTo()).toEqual({ pathname: '/nearby/places/p 1/2', params: { id: 'p 1/2' } });
  });

  test('without a place id it is named 服务点 and a tap does nothing', async () => {
    // Null content stands for a card with no keys at all, so the name shown is the default.
    const { row } = await showMessage('place_card', null);
    expect(row.getByText('服务点')).toBeTruthy();
    await tap('place-card');
    expect(ledTo()).toBeNull();
  });
});

describe('ecosystem card', () => {
  test('shows its title, description and action with the defaults for absent keys', async () => {
    // The URL is needed here although it is not checked: a card without a target would not show
    // its action line.
    const { row } = await showMessage('ecosystem_card', {
      description: '一起来看看',
      url: 'https://a.example/',
    });
    expect(row.getByText('生态卡片')).toBeTruthy();
    expect(row.getByText('一起来看看')).toBeTruthy();
    expect(row.getByText('打开 ›')).toBeTruthy();
  });

  // Native mode leads to the business screen and passes no params. In the web view a mini program
  // goes by id and title, so the URL in the second row is not passed on, and path appears only
  // when the content has one. A page without a mini program is passed by its URL, whose own query
  // must survive the encoding.
  test.each<[string, JsonObject, { pathname: string; params: Record<string, string> }]>([
    [
      'a mini program in native mode',
      { mini_app_id: 'mp1', open_mode: 'native' },
      { pathname: '/business', params: {} },
    ],
    [
      'a mini program in the web view with an empty path',
      { mini_app_id: 'mp 1&x', title: '屿见 & 好', url: 'https://a.example/app' },
      { pathname: '/mini-app', params: { id: 'mp 1&x', title: '屿见 & 好' } },
    ],
    [
      'a mini program with a path',
      { mini_app_id: 'mp1', title: 'T', path: '/pages/a?b=1' },
      { pathname: '/mini-app', params: { id: 'mp1', title: 'T', path: '/pages/a?b=1' } },
    ],
    [
      'an https page',
      { title: 'Docs', url: 'https://docs.example/a?x=1&y=2' },
      { pathname: '/mini-app', params: { title: 'Docs', url: 'https://docs.example/a?x=1&y=2' } },
    ],
  ])('%s opens in the app', async (_name, content, route) => {
    await showMessage('ecosystem_card', content);
    await tap('ecosystem-card');
    expect(ledTo()).toEqual(route);
  });

  // An outside page goes to the launcher alone, and the chat stays on screen.
  test('a browser card opens its https page in an outside application', async () => {
    await showMessage('ecosystem_card', { open_mode: 'browser', url: 'https://example.com/x' });
    await tap('ecosystem-card');
    expect(launcher.opened).toEqual(['https://example.com/x']);
    expect(ledTo()).toBeNull();
  });

  // Only the first row is refused by the platform. For the other two the launcher would agree, so
  // it is the scheme that stops them.
  test.each([
    ['a URL the platform cannot open', 'https://example.com/x', false],
    ['a plain http URL', 'http://example.com/x', true],
    ['a javascript: URL', 'javascript:alert(1)', true],
  ])('a browser card with %s does nothing', async (_name, url, openable) => {
    launcher.openable = () => openable;
    await showMessage('ecosystem_card', { open_mode: 'browser', url });
    await tap('ecosystem-card');
    expect(launcher.opened).toEqual([]);
    expect(ledTo()).toBeNull();
  });
});

describe('a card that leads nowhere', () => {
  test.each<[string, JsonObject]>([
    ['no target at all', { title: '活动' }],
    ['a plain http page', { title: '活动', url: 'http://example.com/x' }],
    ['a javascript: page', { title: '活动', url: 'javascript:alert(1)' }],
    ['a browser card with an ftp page', { title: '活动', open_mode: 'browser', url: 'ftp://example.com/x' }],
  ])('with %s shows no open control and is no button', async (_name, content) => {
    // The card is given an action label on purpose: its absence from the screen then follows from
    // the missing target and not from a missing text.
    const { row } = await showMessage('ecosystem_card', { action_label: '去看看', ...content });
    expect(row.getByText('活动')).toBeTruthy();
    expect(row.queryByText(/›/)).toBeNull();
    expect(row.getByTestId('ecosystem-card').props.accessibilityRole).not.toBe('button');
  });
});

describe('where an ecosystem card may lead', () => {
  // Goes from raw content to target in one step, the same reading and choosing in pure functions,
  // so no app is rendered.
  const target = (content: JsonObject) => ecosystemTarget(readEcosystem(content));

  // Only a well-formed https URL or a native one passes: a single slash after the scheme or a
  // space in the host gives null. The scheme may be in capitals, and the URL is then encoded as
  // written, HTTPS%3A%2F%2FExample.com%2F.
  test.each([
    ['http://example.com', null],
    ['file:///data/x.html', null],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['https:/example.com', null],
    ['https://exa mple.com', null],
    ['', null],
    ['HTTPS://Example.com/', { route: '/mini-app?title=T&url=HTTPS%3A%2F%2FExample.com%2F' }],
    ['native://business', { route: '/business' }],
  ])('a web-view page at %j', (url, expected) => {
    expect(target({ title: 'T', url })).toEqual(expected);
  });

  test.each([
    ['https://example.com/a', { outside: 'https://example.com/a' }],
    ['http://example.com/a', null],
    ['tel:123', null],
    ['native://business', null],
  ])('a browser page at %j', (url, expected) => {
    expect(target({ open_mode: 'browser', url })).toEqual(expected);
  });

  // The URL's scheme wins over the stated mode here, and over the mini program's id as well.
  test('a mini program whose URL is native:// opens the business screen whatever its mode', () => {
    expect(target({ mini_app_id: 'mp1', open_mode: 'webview', url: 'native://x' })).toEqual({
      route: '/business',
    });
  });
});

// The text is built from 19,999 objects around an innermost empty one, which makes the 20,000
// levels.
describe('a card whose values nest without end', () => {
  // Content comes from other members: a value nested 20,000 levels deep is read as absent.
  const deep = JSON.parse('{"a":'.repeat(19_999) + '{}' + '}'.repeat(19_999)) as JsonObject;
  // The same deep value is put under each key, so a single reader that let it through would show
  // up in the card.
  const everyKey = (keys: string[]): JsonObject => Object.fromEntries(keys.map((k) => [k, deep]));

  // Each row lists the keys its card reads and the texts left once they all count as absent. For
  // the transfer that is an empty amount, the space and the default symbol.
  test.each<[string, string[], string[]]>([
    [
      'red_packet_card',
      ['packet_id', 'token_symbol', 'total_amount', 'greeting', 'status'],
      ['恭喜发财，大吉大利'],
    ],
    ['transfer_card', ['token_symbol', 'amount', 'status'], [' SOL']],
    ['place_card', ['place_id', 'name', 'address'], ['服务点']],
    [
      'ecosystem_card',
      ['title', 'description', 'action_label', 'open_mode', 'url', 'mini_app_id', 'path'],
      // With no target left it offers nothing to open.
      ['生态卡片'],
    ],
  ])('a %s shows its defaults', async (type, keys, texts) => {
    const { row } = await showMessage(type, everyKey(keys));
    for (const text of texts) expect(row.getByText(text)).toBeTruthy();
  });

  // The bubble is still drawn, with the empty text in place of the value.
  test('a text message shows an empty bubble', async () => {
    const { row } = await showMessage('text', { text: deep });
    expect(row.getByText('')).toBeTruthy();
  });
});

describe('message choice', () => {
  // Being a system message is decided before both type and sender: the type text would otherwise
  // give a bubble, and my own id would make it one of mine.
  test('a system message of type text is a pill, not a bubble, also when I am named as its sender', async () => {
    await showMessage('text', { text: '群公告' }, { sender_type: 'system', sender_id: ME });
    expect(within(screen.getByTestId('system-message')).getByText('群公告')).toBeTruthy();
    expect(screen.queryByTestId('text-bubble')).toBeNull();
  });

  // A type without a card of its own falls back to the bubble with the content's text, and null
  // content gives the empty text.
  test.each([
    ['an unknown type', 'sticker', { text: '[贴纸]' }, '[贴纸]'],
    ['a text without content', 'text', null, ''],
  ])('%s shows as a text bubble', async (_name, type, content, text) => {
    const { row } = await showMessage(type, content);
    expect(row.getByTestId('text-bubble')).toHaveTextContent(text);
  });
});
