/*
 * Checks, without a network, what `ChainPaymentService` sends and how it reads replies.
 * `service()` builds a fresh recorder and a service on top of it for each case; the test may queue
 * reply bodies, calls a method, then inspects the recorded calls or the result.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import { ChainPaymentService, REPLY_NOT_OBJECT } from './ChainPaymentService';

/** Records each call and answers with the next queued reply body. */
class RecordingApi {
  readonly calls: { method: string; path: string; payload: unknown }[] = [];
  replies: unknown[] = [];

  private _answer(method: string, path: string, payload: unknown) {
    this.calls.push({ method, path, payload });
    // The queue's length decides, not the value, so a queued null is really delivered. An empty
    // queue answers `{}`, which the service accepts as an object, so request tests need not queue
    // anything.
    return Promise.resolve({ data: this.replies.length > 0 ? this.replies.shift() : {} });
  }
  get(path: string, params?: unknown) {
    return this._answer('GET', path, params);
  }
  post(path: string, data?: unknown) {
    return this._answer('POST', path, data);
  }
}

function service() {
  const api = new RecordingApi();
  // The cast is needed because the recorder has only `get` and `post`; a service method using
  // another client member would fail here.
  return { api, chain: new ChainPaymentService(api as unknown as ApiClient) };
}

describe('ChainPaymentService requests', () => {
  test('prepare without a payee sends an empty payee account and null for the rest', async () => {
    const { api, chain } = service();
    await chain.prepare('1.5', undefined, 'wallet_transfer');
    // The nulls are explicit because an undefined field would be dropped from the JSON body; the
    // undefined `refId` becomes null as well.
    expect(api.calls).toEqual([
      {
        method: 'POST',
        path: '/chain/payments',
        payload: {
          scene: 'wallet_transfer',
          payee_account: '',
          payee_user_id: null,
          amount: '1.5',
          memo: null,
          ref_id: null,
          conversation_id: null,
        },
      },
    ]);
  });

  test('prepare passes every value it is given', async () => {
    const { api, chain } = service();
    await chain.prepare('2', 'pkt-9', 'red_packet_fund', {
      payeeAccount: 'alice12345ab',
      payeeUserId: 'u-friend',
      memo: 'lunch',
      conversationId: 'c-1',
    });
    expect(api.calls[0]!.payload).toEqual({
      scene: 'red_packet_fund',
      payee_account: 'alice12345ab',
      payee_user_id: 'u-friend',
      amount: '2',
      memo: 'lunch',
      ref_id: 'pkt-9',
      conversation_id: 'c-1',
    });
  });

  test('ids from outside stay inside their path segment', async () => {
    const { api, chain } = service();
    // Encoding each "/" as %2F stops the dots from climbing to another route.
    await chain.accountOf('../../users/me');
    await chain.submit('x/../../auth/logout', 'SIG_K1_x');
    expect(api.calls.map((c) => c.path)).toEqual([
      '/chain/vaulta/accounts/by-user/..%2F..%2Fusers%2Fme',
      '/chain/payments/x%2F..%2F..%2Fauth%2Flogout/submit',
    ]);
  });

  test.each([[null], ['paid'], [[1, 2]]])('a reply that is no object (%p) fails', async (body) => {
    const { api, chain } = service();
    api.replies = [body];
    await expect(chain.config()).rejects.toThrow(REPLY_NOT_OBJECT);
  });
});

describe('ChainPaymentService.accountOf', () => {
  // Unlike `config`, a reply of the wrong shape counts as no account here instead of throwing.
  test.each<[string, unknown, string | undefined]>([
    ['a named account', { user_id: 'u-1', account_name: 'alice12345ab' }, 'alice12345ab'],
    ['a numeric name, as its text form', { account_name: 12345 }, '12345'],
    ['no account_name', { user_id: 'u-1' }, undefined],
    ['a null account_name', { account_name: null }, undefined],
    ['a reply that is no object', 'alice', undefined],
    ['a list', [{ account_name: 'alice' }], undefined],
  ])('%s', async (_name, body, expected) => {
    const { api, chain } = service();
    api.replies = [body];
    await expect(chain.accountOf('u-1')).resolves.toBe(expected);
    expect(api.calls[0]!.path).toBe('/chain/vaulta/accounts/by-user/u-1');
  });
});

describe('ChainPaymentService.isPaid', () => {
  test.each<[unknown, boolean]>([
    ['paid', true],
    ['pending', false],
    ['PAID', false],
    ['failed', false],
    [undefined, false],
    [true, false],
  ])('status %p', (status, paid) => {
    // The comparison is strict and case-sensitive, so an unfamiliar status never counts as paid.
    expect(ChainPaymentService.isPaid({ status, error: 'x' })).toBe(paid);
  });
});
