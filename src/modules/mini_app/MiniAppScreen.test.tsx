import { act, cleanup, fireEvent, screen } from 'expo-router/testing-library';
import { type AxiosResponse } from 'axios';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import platformWebView from '@/core/platform/webView';
import { type FakeWebView } from '@/core/platform/webView.fake';
import { renderAppRoute } from '@/testing/renderAppRoute';
import { bridgeRequest } from './miniAppHost.testing';

const webView = platformWebView as FakeWebView;
const reply = (data: unknown) => ({ data }) as AxiosResponse;

async function flush(ms = 100) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** The host at "/mini-app?id=a1" with the launch held until `answer` is called. */
async function openHost() {
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  const api = container.get(ApiClient);
  let answer: () => void = () => undefined;
  const launched = new Promise<void>((resolve) => (answer = resolve));
  jest.spyOn(api, 'post').mockImplementation(async (path: string) => {
    if (path === '/mini-programs/a1/launch') {
      await launched;
      return reply({
        id: 'a1',
        name: '屿见',
        entry_url: 'https://mp.example.org/',
        allowed_domains: ['mp.example.org'],
      });
    }
    if (path === '/mini-programs/a1/auth-code') return reply({ code: 'one-time' });
    return reply({});
  });
  jest.spyOn(api, 'get').mockRejectedValue(new Error('offline'));
  const result = renderAppRoute('/mini-app?id=a1', container);
  await result;
  await flush();
  return { answer };
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  AuthSession.clear();
});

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
  expect(page?.replies()).toEqual([
    { channel: 'velkor-miniapp', id: '1', ok: true, result: { code: 'one-time' } },
  ]);
  await flush(1000);
  expect(screen.queryByText('申请使用你的 VELKOR 身份')).toBeNull();

  // Gone to another site: the bar shows that host, not the mini program.
  await act(async () => {
    await page?.navigate('https://evil.example.net/');
  });
  await flush();
  expect(screen.getByTestId('mini-app-host')).toHaveTextContent('evil.example.net');
  expect(screen.queryByText('屿见')).toBeNull();
});
