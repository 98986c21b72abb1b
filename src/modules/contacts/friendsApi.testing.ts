/*
 * Gives the contacts tests an in-memory back end whose answers they can set, delay or make fail.
 * `get` and `post` note a friends request in `requests`, then pass the answer for its path to
 * `reply`, which waits at a gate if there is one. Other paths go on to the chat stub. Because
 * noting comes first, `sentTo` also finds requests that are still held or that end in an error.
 */
import { type AxiosResponse } from 'axios';
import { type QueryParams } from '@/core/api/ApiClient';
import { conversationJson, httpError, okReply, StubChatApi } from '@/testing/chatApp';
import { type JsonObject } from '@/core/json';

/** Resolves when the test says so. */
export class Gate {
  /**
   * The promise's executor runs at once while `closed` is being initialised, so this is set before
   * the constructor returns.
   */
  private _open!: () => void;
  readonly closed = new Promise<void>((resolve) => (this._open = resolve));
  /**
   * A promise settles once, so an opened gate stays open for every later request with its key.
   */
  open(): void {
    this._open();
  }
}

/**
 * For the compiler this is just `unknown`; the function case is told apart in `reply`. A function
 * is therefore called for its result and cannot itself be the answer.
 */
type Answer = unknown | (() => unknown);

/**
 * The friends back end in memory beside the chat one: each path answers what the test put there
 * (a value, or a function that returns or throws), and may wait for a gate first.
 */
export class StubFriendsApi extends StubChatApi {
  contacts: Answer = [];
  inbox: Answer = [];
  sent: Answer = [];
  me: Answer = { id: 'u-me', nickname: '我', email: 'me@example.com' };
  qr: Answer = { payload: 'code-me' };
  qrRefresh: Answer = { payload: 'code-new' };
  /** The exact search by e-mail; unknown addresses answer null. */
  readonly search = new Map<string, Answer>();
  /** The scan by payload; unknown codes answer 404. */
  readonly scans = new Map<string, Answer>();
  sendReply: Answer = { status: 'pending' };
  answerReply: Answer = {};
  /** Gates by "METHOD path" (path without its query). */
  readonly gates = new Map<string, Gate>();

  /**
   * The answer is picked when the request is made, but a function runs only after the gate opens.
   * Whatever it throws rejects the returned promise, as a failed request would.
   */
  private async reply<T>(key: string, answer: Answer): Promise<AxiosResponse<T>> {
    const gate = this.gates.get(key);
    if (gate) await gate.closed;
    return okReply<T>(typeof answer === 'function' ? (answer as () => unknown)() : answer);
  }

  override async get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    const key = `GET ${path}`;
    switch (path) {
      case '/users/contacts':
        this.requests.push({ method: 'GET', path, params });
        return this.reply<T>(key, this.contacts);
      case '/friends/requests':
        this.requests.push({ method: 'GET', path, params });
        // The two boxes differ only in this parameter, so they share the gate `GET
        // /friends/requests`.
        return this.reply<T>(key, params?.box === 'sent' ? this.sent : this.inbox);
      case '/users/search/exact':
        this.requests.push({ method: 'GET', path, params });
        return this.reply<T>(key, this.search.get(String(params?.email)) ?? null);
      case '/users/me':
        this.requests.push({ method: 'GET', path, params });
        return this.reply<T>(key, this.me);
      case '/users/me/qr':
        this.requests.push({ method: 'GET', path, params });
        return this.reply<T>(key, this.qr);
    }
    return super.get<T>(path, params);
  }

  override async post<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    const key = `POST ${path}`;
    if (path === '/conversations/') {
      this.requests.push({ method: 'POST', path, data });
      // The first member becomes the peer and part of the id: `u-friend` gives the conversation
      // `c/u-friend`.
      const peer = (data as { member_ids: string[] }).member_ids[0] ?? '';
      return this.reply<T>(key, conversationJson(`c/${peer}`, { peer_user_id: peer }));
    }
    if (path === '/friends/requests') {
      this.requests.push({ method: 'POST', path, data });
      return this.reply<T>(key, this.sendReply);
    }
    if (path === '/users/me/qr/refresh') {
      this.requests.push({ method: 'POST', path, data });
      return this.reply<T>(key, this.qrRefresh);
    }
    if (path === '/friends/scan-qr') {
      this.requests.push({ method: 'POST', path, data });
      const payload = String((data as JsonObject).payload);
      // For an unknown code the fallback is a function that throws, so the 404 also waits for the
      // gate.
      return this.reply<T>(
        key,
        this.scans.get(payload) ??
          (() => {
            throw httpError(404, '二维码无效或已过期');
          }),
      );
    }
    // Accepting, rejecting and cancelling share one answer, whatever the request's id; `sentTo`
    // tells them apart by path.
    if (/^\/friends\/requests\/[^/]+\/(accept|reject|cancel)$/.test(path)) {
      this.requests.push({ method: 'POST', path, data });
      return this.reply<T>(key, this.answerReply);
    }
    return super.post<T>(path, data);
  }

  /** The requests sent to `path`, in order. */
  sentTo(method: string, path: string) {
    // Paths are compared whole, so an action on one request is not counted under
    // `/friends/requests`.
    return this.requests.filter((r) => r.method === method && r.path === path);
  }
}
