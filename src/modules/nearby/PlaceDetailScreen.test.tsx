/*
 * Renders the place page through the app's router over a stub back end and checks what it shows,
 * where its buttons lead and what it sends. openPlace stores the place in the stub before
 * rendering, since the page asks for it on opening. tap presses a button and waits for the work
 * that follows. Results are then read from the screen, the URL launcher fake, the route probe or
 * the stub's list of requests.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AppConfig } from '@/core/config/AppConfig';
import platformUrlLauncher from '@/core/platform/urlLauncher';
import { type FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { type JsonObject } from '@/core/json';
import { conversationJson, httpError, probed, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { placeJson, StubNearbyApi } from './nearbyApi.testing';

const launcher = platformUrlLauncher as FakeUrlLauncher;

wireRouteTests();

beforeEach(() => {
  // Empties the fake's array in place, so URLs opened in one test don't show up in the next.
  launcher.opened.length = 0;
});

/**
 * The id is encoded because it becomes one path segment: '5&chain=solana' goes in as
 * '5%26chain%3Dsolana'. The place is stored under the raw id.
 */
async function openPlace(more: JsonObject = {}, id = 'p-1', api = new StubNearbyApi()) {
  api.places.set(id, placeJson(id, more));
  const app = await renderChatApp(`/nearby/places/${encodeURIComponent(id)}`, api, ['nearby/places/[id]']);
  return { ...app, api };
}

async function tap(testId: string) {
  await fireEvent.press(screen.getByTestId(testId));
  await settle();
}

/**
 * Reads the page a button led to from the probe's text, as a pathname with its params.
 */
function ledTo() {
  return probed(screen.getByTestId('route-probe').props.children as string);
}

test('the place shows its photos from the REST host, its facts and every action', async () => {
  await openPlace({
    photos: ['/media/a.png', 'https://cdn.example/b.jpg'],
    hours: '08:00-22:00',
    description: '临江的小咖啡馆',
    phone: '010-6688-1818',
    pay_eos_account: 'chuanyucafe1',
  });
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('川屿咖啡');
  // The source is turned into text so that the check looks for the quoted URL without depending on
  // the shape of the source prop.
  const photos = [0, 1].map((i) => JSON.stringify(screen.getByTestId(`place-photo-${i}`).props.source));
  // Only the origin of the API address is used, so '/media/a.png' sits directly under the host,
  // without any path the API address may have. An absolute photo URL is kept as it is.
  const restHost = new URL(AppConfig.apiBaseUrl).origin;
  expect(photos[0]).toContain(`"${restHost}/media/a.png"`);
  expect(photos[1]).toContain('"https://cdn.example/b.jpg"');
  for (const text of ['咖啡', '滨江路 18 号', '营业时间 08:00-22:00', '临江的小咖啡馆', '付款', '拨号']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  await tap('place-dial');
  await tap('place-navigate');
  // The phone number is passed on with its hyphens. In the geo link the latitude comes before the
  // longitude, and the address is percent-encoded, with its spaces as %20.
  expect(launcher.opened).toEqual([
    'tel:010-6688-1818',
    'geo:39.916831,116.397451?q=%E6%BB%A8%E6%B1%9F%E8%B7%AF%2018%20%E5%8F%B7',
  ]);
});

test('a place with only a Solana payee pays through the same Vaulta route, its id kept whole', async () => {
  // The id contains '&' and '=' on purpose. Put unescaped into a query string, it would be cut to
  // '5' and add a second chain value; the expected params show it whole, with chain still
  // 'vaulta'.
  await openPlace({ pay_sol_address: '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T' }, '5&chain=solana');
  await tap('place-pay');
  expect(ledTo()).toEqual({
    pathname: '/settings/wallet/transfer',
    params: { chain: 'vaulta', scene: 'merchant', place: '5&chain=solana' },
  });
});

test('empty phone and payees give neither 拨号 nor 付款; hours "" give the prefix alone; no photos, no strip', async () => {
  await openPlace({ phone: '', hours: '', pay_eos_account: '', pay_sol_address: '' });
  expect(screen.queryByTestId('place-dial')).toBeNull();
  expect(screen.queryByTestId('place-pay')).toBeNull();
  expect(screen.queryByTestId('place-photo-0')).toBeNull();
  // The text is matched in full after trimming, so this passes only if nothing follows the prefix.
  // An empty hours string still draws the line, unlike missing hours in the next test.
  expect(screen.getByText('营业时间')).toBeTruthy();
  expect(screen.getByText('用系统地图导航')).toBeTruthy();
});

test('without hours or a description neither line is shown', async () => {
  await openPlace();
  expect(screen.queryByText(/营业时间/)).toBeNull();
  expect(screen.getByText('发给好友')).toBeTruthy();
});

test('a failed load keeps the placeholder under the error snackbar', async () => {
  const api = new StubNearbyApi();
  api.fail('GET /nearby/places/p-9', httpError(404, '服务点不存在'));
  await renderChatApp('/nearby/places/p-9', api, ['nearby/places/[id]']);
  expect(screen.getByTestId('app-snackbar')).toHaveTextContent('服务点不存在');
  // The skeleton rows show that the page goes on waiting for a place after the error instead of
  // drawing an empty one.
  expect(screen.getAllByTestId('list-skeleton-row')).toHaveLength(6);
});

test('opened again, the place is read anew and nothing of the last opening shows before it arrives', async () => {
  const api = new StubNearbyApi();
  api.places.set('p-1', placeJson('p-1', { name: '川屿咖啡' }));
  await renderChatApp('/conversations', api, ['nearby/places/[id]']);
  // Pushes the route as a user's navigation would, from the conversations page, so that going back
  // really removes the place page.
  const visit = async () => {
    await act(async () => router.push('/nearby/places/p-1'));
    await settle();
  };
  await visit();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('川屿咖啡');
  await act(async () => router.back());
  await settle();
  expect(screen.queryByTestId('place-detail')).toBeNull();
  // A while later the user opens it again.
  await settle();

  api.places.set('p-1', placeJson('p-1', { name: '川屿咖啡二店' }));
  // Holds the second answer back, which makes the moment before it arrives visible to the checks
  // below.
  const release = api.hold('GET /nearby/places/p-1');
  await visit();
  // A string query matches the whole text, so this looks for the old name only; the new name
  // merely begins with it.
  expect(screen.queryByText('川屿咖啡')).toBeNull();
  expect(screen.getAllByTestId('list-skeleton-row')).toHaveLength(6);
  release();
  await settle();
  expect(screen.getByTestId('app-bar-title')).toHaveTextContent('川屿咖啡二店');
});

describe('发给好友', () => {
  // Loads the conversations before a test opens the sheet, so that its rows are there to be
  // tapped. One id contains a space, to show how it is encoded in the request path.
  async function openWithChats() {
    const api = new StubNearbyApi();
    api.conversations = [
      conversationJson('c-1', { peer_nickname: '阿川' }),
      conversationJson('c 2', { type: 'group', title: '霁川屿同好群' }),
    ];
    const app = await openPlace({}, 'p-1', api);
    await app.chat.loadConversations();
    await settle();
    return app;
  }

  test('the sheet lists the conversations by title; a choice asks the back end for the card and shows nothing', async () => {
    const { api } = await openWithChats();
    await tap('place-share');
    expect(screen.getByText('阿川')).toBeTruthy();
    expect(screen.getByText('霁川屿同好群')).toBeTruthy();
    await tap('share-row-c 2');
    // The space in 'c 2' must arrive as %20 in the path, while the place id travels in the body.
    expect(api.sent('POST', '/conversations/c%202/place-cards')).toEqual([
      expect.objectContaining({ data: { place_id: 'p-1' } }),
    ]);
    // The other row is gone as well, so the choice has closed the sheet.
    expect(screen.queryByTestId('share-row-c-1')).toBeNull();
    expect(screen.queryByTestId('app-snackbar')).toBeNull();
  });

  test('a failed share is not reported', async () => {
    const { api } = await openWithChats();
    // Makes the request for this conversation fail. The checks below expect exactly one attempt,
    // so no retry, and no snackbar.
    api.fail('POST /conversations/c-1/place-cards');
    await tap('place-share');
    await tap('share-row-c-1');
    expect(api.sent('POST', '/conversations/c-1/place-cards')).toHaveLength(1);
    expect(screen.queryByTestId('app-snackbar')).toBeNull();
  });

  test('a sheet closed without a choice sends nothing', async () => {
    const { api } = await openWithChats();
    await tap('place-share');
    expect(screen.getByTestId('share-row-c-1')).toBeTruthy();
    await tap('share-sheet-backdrop');
    expect(screen.queryByTestId('share-row-c-1')).toBeNull();
    // Searches all requests by the end of their path, so a card sent to either conversation would
    // be found.
    expect(api.requests.filter((r) => r.path.endsWith('/place-cards'))).toEqual([]);
  });
});
