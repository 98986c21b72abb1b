/*
 * Drives the contacts route through the whole rendered app, with a stubbed back end and the real
 * local JSON store. Tests prepare the store and the stub before rendering, since the first load
 * starts with the screen, then settle pending work before checking. Between them they cover the
 * order of cached and fetched lists, failures, how a row picks its name and id, navigation, and
 * the triggers that load the list again.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { LocalJsonKeys, LocalJsonStore } from '@/core/cache/LocalJsonStore';
import { httpError, renderChatApp } from '@/testing/chatApp';
import { wireRouteTests } from '@/testing/renderAppRoute';
import { settle } from '@/testing/settle';
import { Gate, StubFriendsApi } from './friendsApi.testing';

wireRouteTests();

beforeEach(async () => {
  // Stored lists outlive a single render, so without this a contact written by one test would show
  // up in the next.
  await LocalJsonStore.clear();
});

/**
 * Scopes queries to one contact's row, so equal texts or button ids in other rows don't match.
 */
const row = (id: string) => within(screen.getByTestId(`contact-${id}`));

test('the stored contacts show at once, then the back end list replaces them and is stored', async () => {
  await LocalJsonStore.writeList(LocalJsonKeys.contacts, [{ user_id: 'u-old', nickname: '旧朋友' }]);
  const api = new StubFriendsApi();
  const gate = new Gate();
  // The gate holds the response back, which leaves time to check the screen while only the stored
  // list can be on it.
  api.gates.set('GET /users/contacts', gate);
  api.contacts = [{ user_id: 'u-new', nickname: '新朋友', email: 'new@example.com', extra: 1 }];
  await renderChatApp('/contacts', api);

  expect(screen.queryByTestId('list-skeleton')).toBeNull();
  expect(screen.getByText('旧朋友')).toBeTruthy();

  await act(async () => gate.open());
  await settle();
  expect(screen.queryByText('旧朋友')).toBeNull();
  expect(row('u-new').getByText('new@example.com')).toBeTruthy();
  // The stored copy equals the response in full, including the field "extra", so entries must be
  // written without dropping unknown keys.
  expect(await LocalJsonStore.readList(LocalJsonKeys.contacts)).toEqual(api.contacts);
});

test('with nothing stored the skeleton shows until the list comes; an empty list shows the empty text', async () => {
  const api = new StubFriendsApi();
  const gate = new Gate();
  api.gates.set('GET /users/contacts', gate);
  await renderChatApp('/contacts', api);
  // The skeleton is checked while the gate is still closed; once the empty response arrives, the
  // empty text has to appear.
  expect(screen.getAllByTestId('list-skeleton-row')).toHaveLength(8);
  await act(async () => gate.open());
  await settle();
  expect(screen.getByText('还没有联系人')).toBeTruthy();
});

test.each([
  ['nothing shown: the error is shown', [], true],
  ['a stored list shown: it stays, no error', [{ user_id: 'u-1', nickname: '阿川' }], false],
])('a failed load with %s', async (_name, stored, errorShown) => {
  // The first case writes an empty list, which must count as nothing shown, so the error appears.
  // With one stored contact the same failure stays silent.
  await LocalJsonStore.writeList(LocalJsonKeys.contacts, stored);
  const api = new StubFriendsApi();
  api.contacts = () => {
    throw httpError(500, '服务暂不可用');
  };
  await renderChatApp('/contacts', api);
  expect(screen.queryByText('服务暂不可用') != null).toBe(errorShown);
  if (stored.length > 0) expect(screen.getByText('阿川')).toBeTruthy();
});

describe('a contact row', () => {
  const contacts = [
    { user_id: 'u-1', nickname: '阿川', email: 'a@example.com' },
    { user_id: 'u-2', email: 'only-mail@example.com' },
    { user_id: 'u-3' },
    { id: 'u-4', nickname: '只有 id' },
    { peer_user_id: 'u-5', nickname: '只有 peer' },
  ];

  test.each([
    ['u-1', '阿川', '阿'],
    ['u-2', 'only-mail@example.com', 'o'],
    ['u-3', '', '?'],
  ])('%s is named %j with the avatar %j', async (id, name, letter) => {
    const api = new StubFriendsApi();
    api.contacts = contacts;
    await renderChatApp('/contacts', api);
    expect(within(row(id).getByTestId('person-avatar')).getByText(letter)).toBeTruthy();
    // Several matches are accepted because an e-mail used as the name may also appear as the
    // address. The empty name of u-3 has no text to look for.
    if (name !== '') expect(row(id).getAllByText(name).length).toBeGreaterThan(0);
  });

  // The three rows carry their id in user_id, id and peer_user_id in turn; each must work both as
  // the row's test id and as the member id sent.
  test.each([
    ['u-1', 'u-1'],
    ['u-4', 'u-4'],
    ['u-5', 'u-5'],
  ])('发消息 on %s starts the private chat with %s and opens it', async (rowId, userId) => {
    const api = new StubFriendsApi();
    api.contacts = contacts;
    const app = await renderChatApp('/contacts', api);
    await fireEvent.press(row(rowId).getByTestId('start-chat'));
    await settle();
    // Comparing the whole list also proves that one press sends exactly one request.
    expect(api.sentTo('POST', '/conversations/').map((r) => r.data)).toEqual([
      { type: 'private', member_ids: [userId] },
    ]);
    // The conversation id holds a slash, as in "c/u-1". Checking the segments as well shows that
    // it stays inside the single [id] segment instead of splitting the path.
    expect(app.router.getSearchParams()).toMatchObject({ id: `c/${userId}` });
    expect(app.router.getSegments()).toEqual(['conversations', '[id]']);
  });

  test('a contact with none of the three ids starts nothing', async () => {
    const api = new StubFriendsApi();
    api.contacts = [{ nickname: '无名' }];
    const app = await renderChatApp('/contacts', api);
    await fireEvent.press(screen.getByTestId('start-chat'));
    await settle();
    // Without an id there is no member to send, so the press must neither post nor leave the
    // screen.
    expect(api.sentTo('POST', '/conversations/')).toEqual([]);
    expect(app.router.getPathname()).toBe('/contacts');
  });
});

test.each([
  ['contacts-my-qr', '/friends/my-qr'],
  ['contacts-add', '/friends/scan'],
  ['contacts-scan', '/friends/scan'],
  ['contacts-requests', '/friends/requests'],
])('%s leads to %s', async (button, path) => {
  const app = await renderChatApp('/contacts', new StubFriendsApi());
  await fireEvent.press(screen.getByTestId(button));
  await settle();
  expect(app.router.getPathname()).toBe(path);
});

test('a pull loads the list again', async () => {
  const api = new StubFriendsApi();
  api.contacts = [{ user_id: 'u-1', nickname: '阿川' }];
  await renderChatApp('/contacts', api);
  // Swapped after the first load, so 云舟 can only come from the second one.
  api.contacts = [{ user_id: 'u-2', nickname: '云舟' }];
  // Calls the list's refresh handler directly in place of a pull gesture; act flushes the state
  // updates it causes.
  await act(async () => screen.getByTestId('contact-list').props.onRefresh());
  await settle();
  expect(screen.getByText('云舟')).toBeTruthy();
  expect(screen.getByTestId('contact-list').props.refreshing).toBe(false);
});

describe('the list follows new friends', () => {
  const AKAWA = { user_id: 'u-1', nickname: '阿川' };
  const YUNZHOU = { user_id: 'u-2', nickname: '云舟' };
  // Counting requests reveals a reload even when the visible list would look the same.
  const contactLoads = (api: StubFriendsApi) => api.sentTo('GET', '/users/contacts').length;

  test('shown again after another screen, it loads anew', async () => {
    const api = new StubFriendsApi();
    api.contacts = [AKAWA];
    await renderChatApp('/contacts', api, ['/friends/requests']);
    await act(async () => router.push('/friends/requests'));
    await settle();
    // Changed while the other screen is in front, so the new name proves a load on return rather
    // than a list kept from before.
    api.contacts = [AKAWA, YUNZHOU];
    await act(async () => router.back());
    await settle();
    expect(screen.getByText('云舟')).toBeTruthy();
  });

  test('a new friendship on the live feed reloads it; other events do not', async () => {
    const api = new StubFriendsApi();
    const app = await renderChatApp('/contacts', api);
    expect(screen.getByText('还没有联系人')).toBeTruthy();
    // Taken after the initial load, so the later checks measure only what the events add.
    const loads = contactLoads(api);
    api.contacts = [YUNZHOU];
    await act(async () => app.feed.emit({ event_type: 'conversation.created', id: 'c-x', type: 'private' }));
    await settle();
    // The back end already has a new contact here, yet an unrelated event must leave the count
    // unchanged.
    expect(contactLoads(api)).toBe(loads);
    await act(async () => app.feed.emit({ event_type: 'friendship.created', user_id: 'u-2' }));
    await settle();
    expect(screen.getByText('云舟')).toBeTruthy();
    // Exactly one more load: the friendship event must not fetch twice.
    expect(contactLoads(api)).toBe(loads + 1);
  });
});
