import { act, cleanup, fireEvent, screen } from 'expo-router/testing-library';
import { type AxiosResponse } from 'axios';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { httpError } from '@/testing/httpErrors';
import { renderAppRoute } from '@/testing/renderAppRoute';

const reply = (data: unknown) => ({ data }) as AxiosResponse;

async function flush(ms = 100) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  await cleanup();
  jest.useRealTimers();
  jest.restoreAllMocks();
  AuthSession.clear();
});

test('an unknown mini program ends in its reason and a way back, not an endless bar', async () => {
  AuthSession.setAuthenticated();
  const container = createAppContainer();
  const api = container.get(ApiClient);
  jest.spyOn(api, 'post').mockImplementation(async (path: string) => {
    if (path === '/mini-programs/nope/launch') throw httpError(404, { detail: '小程序不存在' });
    return reply({});
  });
  jest.spyOn(api, 'get').mockRejectedValue(new Error('offline'));
  const result = renderAppRoute('/mini-app?id=nope', container);
  await result;
  await flush(1000);
  expect(screen.queryByTestId('mini-app-progress')).toBeNull();
  expect(screen.getByTestId('load-failed-text')).toHaveTextContent('小程序不存在');
  expect(screen.getByText('霁川屿')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('load-failed-back'));
  await flush(1000);
  expect(result.getPathname()).toBe('/conversations');
});
