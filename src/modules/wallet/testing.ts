/*
 * Replaces get, put and post of the container's ApiClient with in-memory answers, so wallet code
 * that uses this client runs without a network. The returned object is live state shared with the
 * test: a PUT of the embedded wallet stores the backup that later GETs return, and calls grows
 * with each request. Install it before the code under test makes its requests, since only calls
 * made after that are answered here.
 */
import { type AxiosResponse } from 'axios';
import { AxiosError, AxiosHeaders } from 'axios';
import { ApiClient } from '@/core/api/ApiClient';
import { type Container } from '@/core/di/Container';

const reply = (data: unknown) => ({ data, status: 200 }) as AxiosResponse;

/**
 * The detail is both the error's message and a field of the response body, so code that reads
 * either one sees the same text.
 */
function httpError(status: number, detail: string): AxiosError {
  const headers = new AxiosHeaders();
  return new AxiosError(detail, 'ERR_BAD_RESPONSE', { headers }, null, {
    data: { detail },
    status,
    statusText: '',
    headers,
    config: { headers },
  });
}

/** What the wallet screens ask of the back end, in memory: the backup, the binding and the lists. */
export interface FakeWalletBackEnd {
  backup: { address: string; encrypted_blob: string } | null;
  /** Paths requested, "GET /path", in order. */
  calls: string[];
  /** Replies by "GET /path" for the lists; absent paths answer 404. */
  lists: Map<string, unknown>;
  /** Holds every GET of a path until the test releases it. */
  hold(path: string): { release(): void };
}

export function fakeWalletBackEnd(container: Container, userId = 'u-1'): FakeWalletBackEnd {
  const api = container.get(ApiClient);
  const held = new Map<string, Promise<void>>();
  const fake: FakeWalletBackEnd = {
    backup: null,
    calls: [],
    lists: new Map(),
    hold(path) {
      // The promise executor runs at once, so release is already the real resolver when hold
      // returns.
      let release = () => undefined as void;
      held.set(
        path,
        new Promise<void>((resolve) => {
          release = resolve;
        }),
      );
      // Deleting the entry lets later GETs of the path pass without waiting; those already waiting
      // go on when the promise resolves.
      return { release: () => (held.delete(path), release()) };
    },
  };
  jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    // Recorded before any wait, so a test can see a held request while it is still pending.
    fake.calls.push('GET ' + path);
    const wait = held.get(path);
    if (wait) await wait;
    if (path === '/users/me') return reply({ id: userId, email: 'w@example.com' });
    // Without a backup both fields are null under status 200, not a 404.
    if (path === '/users/me/embedded-wallet') {
      return reply({
        address: fake.backup?.address ?? null,
        encrypted_blob: fake.backup?.encrypted_blob ?? null,
      });
    }
    if (fake.lists.has(path)) return reply(fake.lists.get(path));
    throw httpError(404, 'Not Found');
  });
  jest.spyOn(api, 'put').mockImplementation(async (path: string, data?: unknown) => {
    fake.calls.push('PUT ' + path);
    if (path === '/users/me/embedded-wallet') {
      fake.backup = data as { address: string; encrypted_blob: string };
      return reply(data);
    }
    throw httpError(404, 'Not Found');
  });
  jest.spyOn(api, 'post').mockImplementation(async (path: string) => {
    fake.calls.push('POST ' + path);
    if (path === '/users/me/wallets/bind-challenge') return reply({ nonce: 'n', message: 'm' });
    return reply({});
  });
  return fake;
}
