import { cleanup } from 'expo-router/testing-library';
import { type AxiosResponse } from 'axios';
import { createAppContainer } from '@/app/appContainer';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { AppCache } from '@/core/cache/AppCache';
import { type Container } from '@/core/di/Container';

export interface SignedInPage {
  /** The app's container of the running test, made afresh for each one. */
  readonly container: Container;
  /**
   * The back end as the page sees it: each GET path answers its body, or fails when it has none.
   * Gives the paths asked from then on, in order.
   */
  answerGets(replies: Record<string, unknown>): string[];
}

/**
 * The set-up of a test file whose tests open a page of the signed-in app: each test runs on fake
 * timers (`fakeTimers` passed on to Jest), signed in, with an empty cache and a container of its own;
 * after it the page is unmounted and spies are restored. Call it once, at the top of the file.
 */
export function signedInPageTests(fakeTimers?: Parameters<typeof jest.useFakeTimers>[0]): SignedInPage {
  let container: Container | null = null;
  beforeEach(() => {
    jest.useFakeTimers(fakeTimers);
    AuthSession.setAuthenticated();
    AppCache.instance.clear();
    container = createAppContainer();
  });
  afterEach(async () => {
    await cleanup();
    jest.useRealTimers();
    jest.restoreAllMocks();
    AuthSession.clear();
  });
  return {
    get container() {
      if (!container) throw new Error('signedInPageTests: no test is running');
      return container;
    },
    answerGets(replies) {
      const asked: string[] = [];
      jest.spyOn(this.container.get(ApiClient), 'get').mockImplementation(async (path: string) => {
        asked.push(path);
        if (path in replies) return { data: replies[path] } as AxiosResponse;
        throw new Error(`offline: ${path}`);
      });
      return asked;
    },
  };
}
