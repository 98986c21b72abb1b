/*
 * Drives the Discover tab, the mini program search and the profile page through the rendered app,
 * with a stub catalogue API supplying the replies. A test sets up the stub, renders at a route,
 * acts on elements by test id, lets `settle` finish pending work, then checks visible text, the
 * route, stored cards or recorded requests. Timers, the local store and the auth session outlive a
 * single test, so the hooks reset them. Where timing matters, a promise holds a reply back until
 * the test releases it.
 */
import { act, cleanup, fireEvent, screen, within } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { AuthSession } from '@/core/auth/AuthSession';
import { LocalJsonKeys, LocalJsonStore } from '@/core/cache/LocalJsonStore';
import platformLifecycle from '@/core/platform/lifecycle';
import { type FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { probed, renderChatApp } from '@/testing/chatApp';
import { settle } from '@/testing/settle';
import { httpError } from '@/testing/chatApp';
import { cardJson, StubCatalogueApi } from './catalogueApi.testing';

/**
 * The cast reaches `emit`, with which a test plays the app's moves between background and
 * foreground.
 */
const lifecycle = platformLifecycle as FakeLifecycle;

// Fake timers go in before anything renders, so timers the app starts are under the test's
// control. Clearing the store keeps one test's cards from showing up in the next.
beforeEach(async () => {
  jest.useFakeTimers();
  await LocalJsonStore.clear();
});

afterEach(async () => {
  // Unmounting comes first, so the tree is torn down under the same fake clock it was rendered
  // with.
  await cleanup();
  jest.useRealTimers();
  AuthSession.clear();
});

/** The section titles on screen, top to bottom, each with the names of its tiles. */
function shownSections(): [string, string[]][] {
  // flatMap lets an absent section add nothing, so the result tells a section that is not drawn
  // from one drawn without tiles.
  return ['recent', 'starred', 'official'].flatMap((name) => {
    const section = screen.queryByTestId(`discover-section-${name}`);
    if (!section) return [];
    // Icons are text too, so the first text is taken as the title and only names are kept after
    // it: ['官方推荐', '📱', '名称 mp-2'] becomes ['官方推荐', ['名称 mp-2']].
    const texts = within(section)
      .getAllByText(/./)
      .map((t) => String(t.props.children));
    // The outer brackets are the level flatMap removes; without them the title and the names would
    // be spread into the result separately.
    return [[texts[0] as string, texts.filter((t) => t.startsWith('名称'))]];
  });
}

describe('Discover', () => {
  test('the sections show as 最近使用, 我的小程序, 官方推荐 and are stored in reply order, a card twice', async () => {
    const api = new StubCatalogueApi();
    // The reply lists official first, unlike the tab, so display order and stored order can be
    // told apart. mp-1 sits in two sections and must get a tile in both.
    api.home = {
      official: [cardJson('mp-1'), cardJson('mp-2', { icon: null })],
      recent: [cardJson('mp-3')],
      starred: [cardJson('mp-1', { starred: true })],
    };
    await renderChatApp('/discover', api);
    expect(shownSections()).toEqual([
      ['最近使用', ['名称 mp-3']],
      ['我的小程序', ['名称 mp-1']],
      ['官方推荐', ['名称 mp-1', '名称 mp-2']],
    ]);
    // mp-2 has a null icon, so its tile falls back to the placeholder emoji.
    expect(within(screen.getByTestId('discover-tile-mp-2')).getByText('📱')).toBeTruthy();

    // The store holds one flat list in which each card carries its section name, so mp-1 has two
    // entries that differ in section.
    const stored = await LocalJsonStore.readList(LocalJsonKeys.discover);
    expect(stored.map((r) => [r.section, r.id])).toEqual([
      ['official', 'mp-1'],
      ['official', 'mp-2'],
      ['recent', 'mp-3'],
      ['starred', 'mp-1'],
    ]);
    // Pins the whole stored record: values the card lacks are kept as null, and `section` is added
    // beside the card's own fields.
    expect(stored[1]).toEqual({
      id: 'mp-2',
      name: '名称 mp-2',
      description: null,
      icon: null,
      icon_url: null,
      category_name: null,
      starred: false,
      open_mode: 'webview',
      section: 'official',
    });
  });

  // In the second case mp-9 has no section and joins official, ahead of mp-1 because stored order
  // is kept. The card whose name is the number 5 gets no tile, yet it remains in the stored list.
  test.each([
    ['first start without a stored list or network: an empty page', [], []],
    [
      'a later start without network: the stored cards as they were, one without a section under 官方推荐',
      [
        { ...cardJson('mp-3'), section: 'recent' },
        cardJson('mp-9'),
        { ...cardJson('mp-1'), section: 'official' },
        { ...cardJson('bad'), name: 5, section: 'recent' },
      ],
      [
        ['最近使用', ['名称 mp-3']],
        ['官方推荐', ['名称 mp-9', '名称 mp-1']],
      ],
    ],
  ])('%s', async (_name, stored, sections) => {
    // Written before rendering, because these cards must already be there when the tab starts.
    await LocalJsonStore.writeList(LocalJsonKeys.discover, stored);
    const api = new StubCatalogueApi();
    api.home = new Error('offline');
    await renderChatApp('/discover', api);
    // A failed load must end the skeleton even when there is nothing stored to show in its place.
    expect(screen.queryByTestId('discover-skeleton-section')).toBeNull();
    expect(shownSections()).toEqual(sections);
    // The stored list is kept as it was.
    expect(await LocalJsonStore.readList(LocalJsonKeys.discover)).toEqual(stored);
  });

  test('a home with only official shows only 官方推荐 and stores only those cards; a pull loads again', async () => {
    const api = new StubCatalogueApi();
    api.home = { official: [cardJson('mp-1')] };
    await renderChatApp('/discover', api);
    expect(shownSections()).toEqual([['官方推荐', ['名称 mp-1']]]);
    expect((await LocalJsonStore.readList(LocalJsonKeys.discover)).map((r) => r.section)).toEqual([
      'official',
    ]);

    // The second reply differs from the first, so the new 最近使用 section can only come from another
    // load.
    api.home = { official: [cardJson('mp-1')], recent: [cardJson('mp-1')] };
    // Calls the refresh control's handler directly in place of a pull gesture; `act` lets the
    // state updates it causes be applied before the test goes on.
    await act(async () => screen.getByTestId('discover-list').props.refreshControl.props.onRefresh());
    await settle();
    expect(shownSections()).toEqual([
      ['最近使用', ['名称 mp-1']],
      ['官方推荐', ['名称 mp-1']],
    ]);
  });

  test('coming back to the tab, or the app to the foreground, shows the cards without reading them again', async () => {
    const api = new StubCatalogueApi();
    api.home = { official: [cardJson('mp-1')] };
    await renderChatApp('/discover', api);
    // Changed after the first load, so a second read would replace mp-1 with mp-2 on screen. The
    // request count at the end also catches a read whose result is not shown.
    api.home = { official: [cardJson('mp-2')] };
    await act(async () => router.navigate('/contacts'));
    await settle();
    await act(async () => router.navigate('/discover'));
    // Both events are sent after the tab is back in view, so the return to the foreground is tried
    // with Discover showing.
    await act(async () => {
      lifecycle.emit('background');
      lifecycle.emit('active');
    });
    await settle();
    expect(shownSections()).toEqual([['官方推荐', ['名称 mp-1']]]);
    expect(api.requests.filter((r) => r.path === '/mini-programs/home')).toHaveLength(1);
  });

  test.each([
    ['a native card opens the business screen', cardJson('biz', { open_mode: 'native' }), '/business', {}],
    [
      'a web card opens its profile, its id one segment',
      cardJson('a/b?c'),
      '/mini-programs/[id]',
      { id: 'a/b?c' },
    ],
  ])('%s', async (_name, card, pathname, params) => {
    const api = new StubCatalogueApi();
    api.home = { official: [card] };
    // The detail page asks for the card by its id, so the stub needs it here as well as in the
    // home reply.
    api.cards.set(String(card.id), card);
    const app = await renderChatApp('/discover', api);
    await fireEvent.press(screen.getByTestId(`discover-tile-${String(card.id)}`));
    await settle();
    // The business screen is recognised through the route probe, the profile through the router's
    // own segments and parameters.
    if (pathname === '/business')
      expect(probed(String(screen.getByTestId('route-probe').props.children)).pathname).toBe('/business');
    else {
      // Unencoded, 'a/b?c' would split at the slash and lose its tail to the query. Two segments
      // and an id equal to the original show that it was encoded once and decoded once.
      expect(app.router.getSegments()).toEqual(['mini-programs', '[id]']);
      expect(app.router.getSearchParams()).toMatchObject(params);
    }
  });
});

describe('search', () => {
  // In a query a space becomes + and & becomes %26; a bare & would start another parameter. Text
  // of spaces only is trimmed to nothing and still sends a request, with an empty q.
  test.each([
    ['a b&c', '/mini-programs?q=a+b%26c'],
    ['   ', '/mini-programs?q='],
  ])('searching %j asks for %s; a result opens its profile', async (text, path) => {
    const api = new StubCatalogueApi();
    api.searchItems = [cardJson('mp-1', { description: '一起来看看' })];
    api.cards.set('mp-1', cardJson('mp-1'));
    const app = await renderChatApp('/discover', api);
    await fireEvent.press(screen.getByTestId('discover-search'));
    await settle();
    await fireEvent.changeText(screen.getByTestId('mini-program-query'), text);
    await fireEvent.press(screen.getByTestId('mini-program-search'));
    await settle();
    // The '?' in the prefix leaves out the home and detail requests, so exactly one search must
    // have been sent.
    expect(api.requests.filter((r) => r.path.startsWith('/mini-programs?')).map((r) => r.path)).toEqual([
      path,
    ]);
    expect(screen.getByText('一起来看看')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('mini-program-result-mp-1'));
    await settle();
    expect(app.router.getSearchParams()).toMatchObject({ id: 'mp-1' });
  });

  test('only the latest search lands, and a failed one keeps the results before it', async () => {
    const api = new StubCatalogueApi();
    let answerSlow: () => void = () => undefined;
    // Bound to the stub because the method is replaced below and the original still needs its own
    // `this`.
    const get = api.get.bind(api);
    api.get = async (path, params) => {
      // The promise's executor runs at once, so answerSlow is ready as soon as the slow request is
      // made; the reply then waits until the test calls it.
      if (path === '/mini-programs?q=slow') await new Promise<void>((resolve) => (answerSlow = resolve));
      if (path === '/mini-programs?q=down') throw httpError(500, 'down');
      // Set after the wait, so each reply names its own query even when it finishes late: q=first
      // gives a card named '名称 for first'.
      api.searchItems = [cardJson(`for ${path.slice('/mini-programs?q='.length)}`)];
      return get(path, params);
    };
    await renderChatApp('/mini-programs/search', api);
    const search = async (text: string) => {
      await fireEvent.changeText(screen.getByTestId('mini-program-query'), text);
      await fireEvent.press(screen.getByTestId('mini-program-search'));
      await settle();
    };
    const shown = () => screen.queryAllByText(/^名称 /).map((t) => String(t.props.children));
    await search('first');
    await search('down');
    // The search for 'down' got a 500, so the results of 'first' must still be there.
    expect(shown()).toEqual(['名称 for first']);
    await search('slow');
    await search('fast');
    // The older reply arrives after the newer one and must not replace it.
    await act(async () => answerSlow());
    await settle();
    expect(shown()).toEqual(['名称 for fast']);
  });
});

describe('profile', () => {
  // Starts on Discover and pushes the profile on top, so that going back has a page to return to.
  // The id is encoded because it becomes part of the path.
  async function openProfile(api: StubCatalogueApi, id: string) {
    const app = await renderChatApp('/discover', api);
    await act(async () => router.push(`/mini-programs/${encodeURIComponent(id)}`));
    await settle();
    return app;
  }

  test('the star reads 取消星标 only once the back end has accepted; a failed star call leaves it', async () => {
    const api = new StubCatalogueApi();
    api.cards.set('mp-1', cardJson('mp-1', { description: '描述' }));
    let accept!: () => void;
    // Keeps the star call pending until accept() runs, so the label can be checked before the back
    // end has answered.
    api.starGate = new Promise((resolve) => (accept = resolve));
    await openProfile(api, 'mp-1');
    expect(screen.getByText('描述')).toBeTruthy();

    await fireEvent.press(screen.getByTestId('mini-program-star'));
    // A second press while the first call is pending must send nothing: the request list below
    // holds a single POST, with no DELETE after it.
    await fireEvent.press(screen.getByTestId('mini-program-star'));
    expect(screen.getByTestId('mini-program-star')).toHaveTextContent('添加到我的小程序');
    await act(async () => accept());
    await settle();
    expect(screen.getByTestId('mini-program-star')).toHaveTextContent('取消星标');
    expect(api.requests.filter((r) => r.path === '/mini-programs/mp-1/star').map((r) => r.method)).toEqual([
      'POST',
    ]);

    // The card is starred by now, so this press sends a DELETE; as that fails, the label must not
    // change.
    api.starFailure = true;
    await fireEvent.press(screen.getByTestId('mini-program-star'));
    await settle();
    expect(screen.getByTestId('mini-program-star')).toHaveTextContent('取消星标');
    expect(api.requests.filter((r) => r.path === '/mini-programs/mp-1/star').map((r) => r.method)).toEqual([
      'POST',
      'DELETE',
    ]);
  });

  // The id 'x&preview=1' would add a preview parameter of its own if it went into the link
  // unencoded. The exact match on params shows that only the id arrives.
  test.each([
    [
      'a web card opens the host with only its id',
      'x&preview=1',
      'webview',
      { pathname: '/mini-app', params: { id: 'x&preview=1' } },
    ],
    ['a native card opens the business screen', 'biz', 'native', { pathname: '/business', params: {} }],
  ])('打开: %s', async (_name, id, openMode, target) => {
    const api = new StubCatalogueApi();
    api.cards.set(id, cardJson(id, { open_mode: openMode }));
    await openProfile(api, id);
    await fireEvent.press(screen.getByTestId('mini-program-open'));
    await settle();
    expect(probed(String(screen.getByTestId('route-probe').props.children))).toEqual(target);
  });

  test('opened again, a profile starts from its skeleton: a failed detail then shows its reason, not the last card', async () => {
    const api = new StubCatalogueApi();
    api.cards.set('mp-1', cardJson('mp-1', { description: '描述' }));
    await openProfile(api, 'mp-1');
    expect(screen.getByText('描述')).toBeTruthy();
    await act(async () => router.back());
    await settle();
    await settle();
    // With the card gone the next detail request fails, so a description still on screen could
    // only be left over from the first visit.
    api.cards.delete('mp-1');
    await act(async () => router.push('/mini-programs/mp-1'));
    await settle();
    expect(screen.queryByText('描述')).toBeNull();
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent('Mini program not found');
  });

  test('the skeleton shows while the detail loads; a failed one ends in its reason and a way back', async () => {
    const api = new StubCatalogueApi();
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const get = api.get.bind(api);
    // Only the detail request for 'missing' waits; other reads, such as the home behind it, pass
    // straight through.
    api.get = async (path, params) => {
      if (path === '/mini-programs/missing') await answered;
      return get(path, params);
    };
    const app = await openProfile(api, 'missing');
    expect(screen.getAllByTestId('list-skeleton-row')).toHaveLength(5);
    await act(async () => answer());
    await settle();
    expect(screen.queryByTestId('list-skeleton-row')).toBeNull();
    expect(screen.getByTestId('load-failed-text')).toHaveTextContent('Mini program not found');
    await fireEvent.press(screen.getByTestId('load-failed-back'));
    await settle();
    // The way back leads to Discover because openProfile pushed the profile from there.
    expect(app.router.getPathname()).toBe('/discover');
  });
});
