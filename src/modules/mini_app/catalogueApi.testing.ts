/*
 * Answers catalogue requests from memory in tests and leaves other GETs and POSTs to the chat stub
 * it extends. Tests steer it through its public fields, which are read when a request comes in.
 * Each catalogue request is added to `requests` before it is answered or failed, so failed ones
 * are recorded too.
 */
import { type AxiosResponse } from 'axios';
import { type QueryParams } from '@/core/api/ApiClient';
import { httpError, okReply, StubChatApi } from '@/testing/chatApp';
import { type JsonObject } from '@/core/json';

/**
 * `more` is spread last and so overrides the defaults: `cardJson('a1', { icon: null })` keeps the
 * id and name but has no icon.
 */
export function cardJson(id: string, more: JsonObject = {}): JsonObject {
  return { id, name: `名称 ${id}`, icon: '🌊', open_mode: 'webview', ...more };
}

/** The catalogue back end in memory beside the chat one. */
export class StubCatalogueApi extends StubChatApi {
  /** The home reply, or a failure while it is an Error. */
  home: JsonObject | Error = { official: [], recent: [], starred: [] };
  /**
   * Returned whole for every search; the text asked for is not matched against it and shows only
   * in the recorded path.
   */
  searchItems: JsonObject[] = [];
  readonly cards = new Map<string, JsonObject>();
  /** While set, star calls wait for it; `starFailure` makes them fail. */
  starGate: Promise<void> | undefined;
  starFailure = false;

  override async get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    if (path === '/mini-programs/home') {
      this.requests.push({ method: 'GET', path, params });
      if (this.home instanceof Error) throw httpError(500, this.home.message);
      return okReply<T>(this.home);
    }
    if (path.startsWith('/mini-programs?q=')) {
      this.requests.push({ method: 'GET', path, params });
      return okReply<T>({ items: this.searchItems });
    }
    // Matches a single segment, so "/mini-programs/a1/star" does not count as a card. The home
    // path has the same shape and must be handled above, or it would be looked up as a card named
    // "home".
    const one = /^\/mini-programs\/([^/]+)$/.exec(path);
    if (one) {
      this.requests.push({ method: 'GET', path, params });
      const card = this.cards.get(decodeURIComponent(one[1] as string));
      if (!card) throw httpError(404, 'Mini program not found');
      return okReply<T>(card);
    }
    return super.get<T>(path, params);
  }

  /**
   * Shared by POST and DELETE. Undefined means the path is no star path, and the caller decides
   * what follows. The cards themselves are not changed.
   */
  private async star<T>(method: string, path: string): Promise<AxiosResponse<T> | undefined> {
    const m = /^\/mini-programs\/([^/]+)\/star$/.exec(path);
    if (!m) return undefined;
    this.requests.push({ method, path });
    // The request is already recorded while it waits here, and `starFailure` is read only
    // afterwards, so a test can still choose the outcome before it opens the gate.
    if (this.starGate) await this.starGate;
    if (this.starFailure) throw httpError(500, 'star failed');
    return okReply<T>({});
  }

  override async post<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    return (await this.star<T>('POST', path)) ?? super.post<T>(path, data);
  }

  override async delete<T = unknown>(path: string): Promise<AxiosResponse<T>> {
    const reply = await this.star<T>('DELETE', path);
    // Unlike `post`, a DELETE on any other path is not passed on to the chat stub but fails with a
    // 404.
    if (!reply) throw httpError(404, 'Not Found');
    return reply;
  }
}
