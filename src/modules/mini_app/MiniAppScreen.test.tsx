/*
 * Walks the host screen through one session over stubbed POSTs and a fake web view: launch
 * pending, page shown, login with consent, then a move to a foreign site. `openHost` keeps the
 * launch reply back so that the state before it can be checked, and calling the returned `answer`
 * releases it. Each step is followed by a flush, so the expectations run after the pending work
 * has reached the screen.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import platformWebView from '@/core/platform/webView';
import { type FakeWebView } from '@/core/platform/webView.fake';
import { advanceClock as flush, renderSignedInRoute, wireRouteTests } from '@/testing/renderAppRoute';
import { bridgeRequest, postsOnlyApi } from './miniAppHost.testing';

const webView = platformWebView as FakeWebView;

/** The host at "/mini-app?id=a1" with the launch held until `answer` is called. */
async function openHost() {
  // The empty function only gives the variable a first value. A promise runs its executor at once,
  // so `answer` is the real resolver before the route renders.
  let answer: () => void = () => undefined;
  const launched = new Promise<void>((resolve) => (answer = resolve));
  await renderSignedInRoute('/mini-app?id=a1', (container) =>
    postsOnlyApi(container, async (path) => {
      if (path === '/mini-programs/a1/launch') {
        await launched;
        return {
          id: 'a1',
          name: '屿见',
          entry_url: 'https://mp.example.org/',
          allowed_domains: ['mp.example.org'],
        };
      }
      if (path === '/mini-programs/a1/auth-code') return { code: 'one-time' };
    }),
  );
  await flush();
  return { answer };
}

wireRouteTests();

test('"霁川屿" until the launch answers, then its name and the page; login asks for consent', async () => {
  const { answer } = await openHost();
  expect(screen.getByText('霁川屿')).toBeTruthy();
  expect(screen.getByTestId('mini-app-progress')).toBeTruthy();
  answer();
  await flush();
  expect(screen.getByText('屿见')).toBeTruthy();
  const page = webView.lastPage;
  expect(page?.currentUrl()).toBe('https://mp.example.org/');
  expect(screen.getByTestId('web-page')).toBeTruthy();

  await act(async () => {
    await page?.post(bridgeRequest('1', 'login'));
  });
  await flush();
  expect(screen.getByText('申请使用你的 VELKOR 身份')).toBeTruthy();
  await fireEvent.press(screen.getByText('允许'));
  await flush();
  // The code in the reply is the one the stubbed auth-code POST returned, under the id "1" of the
  // request.
  expect(page?.replies()).toEqual([
    { channel: 'velkor-miniapp', id: '1', ok: true, result: { code: 'one-time' } },
  ]);
  await flush(1000);
  expect(screen.queryByText('申请使用你的 VELKOR 身份')).toBeNull();

  // Gone to another site: the bar shows that host, not the mini program.
  await act(async () => {
    // The new host is outside `allowed_domains`, which holds only mp.example.org.
    await page?.navigate('https://evil.example.net/');
  });
  await flush();
  expect(screen.getByTestId('mini-app-host')).toHaveTextContent('evil.example.net');
  expect(screen.queryByText('屿见')).toBeNull();
});
