/*
 * Drives the host route to two kinds of dead end: a launch request that fails with a 404, and page
 * addresses the host will not load. Both tests render the route signed in over stubbed POSTs, let
 * the clock run, then expect no progress bar, a reason on screen and a back button that leads to
 * the conversation list.
 */
import { fireEvent, screen } from 'expo-router/testing-library';
import { httpError } from '@/testing/httpErrors';
import { advanceClock as flush, renderSignedInRoute, wireRouteTests } from '@/testing/renderAppRoute';
import { postsOnlyApi } from './miniAppHost.testing';

wireRouteTests();

test('an unknown mini program ends in its reason and a way back, not an endless bar', async () => {
  const { result } = await renderSignedInRoute('/mini-app?id=nope', (container) =>
    postsOnlyApi(container, (path) => {
      // For another path the callback returns nothing, which `postsOnlyApi` turns into an empty
      // reply `{}`.
      if (path === '/mini-programs/nope/launch') throw httpError(404, { detail: '小程序不存在' });
    }),
  );
  await flush(1000);
  expect(screen.queryByTestId('mini-app-progress')).toBeNull();
  expect(screen.getByTestId('load-failed-text')).toHaveTextContent('小程序不存在');
  expect(screen.getByText('霁川屿')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('load-failed-back'));
  await flush(1000);
  expect(result.getPathname()).toBe('/conversations');
});

test.each([
  ['a javascript: address', 'javascript:alert(1)'],
  ["the app's own origin", 'http://127.0.0.1:8787/'],
  ['an ftp address', 'ftp://files.example.org/a.html'],
])('a page the host refuses (%s) ends in a message and a way back', async (_label, url) => {
  const { result } = await renderSignedInRoute(
    `/mini-app?title=${encodeURIComponent('外部页面')}&url=${encodeURIComponent(url)}`,
    (container) => postsOnlyApi(container, () => undefined),
  );
  await flush(1000);
  expect(screen.queryByTestId('mini-app-progress')).toBeNull();
  expect(screen.getByTestId('load-failed-text')).toHaveTextContent('无法打开这个页面');
  await fireEvent.press(screen.getByTestId('load-failed-back'));
  await flush(1000);
  expect(result.getPathname()).toBe('/conversations');
});
