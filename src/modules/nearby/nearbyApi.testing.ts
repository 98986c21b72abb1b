/*
 * An in-memory back end for tests of the nearby screens, layered over the chat stub. Requests
 * handled here are recorded first, then go through one shared answering step that can wait, throw
 * or build the reply from the public fields. Tests set those fields beforehand and read the
 * recorded requests afterwards. Creating or editing a place only returns the changed place; the
 * stored ones stay as the test left them.
 */
import { type AxiosResponse } from 'axios';
import { type QueryParams } from '@/core/api/ApiClient';
import { type PickedImage } from '@/core/platform/imagePicker';
import { type JsonObject } from '@/core/json';
import { httpError, okReply as ok, StubChatApi } from '@/testing/chatApp';

/**
 * A listed place in the server's JSON shape. `more` is spread last, so its keys replace the
 * defaults: placeJson('p1', { status: 'rejected' }) differs only in id and status.
 */
export function placeJson(id: string, more: JsonObject = {}): JsonObject {
  return {
    id,
    name: '川屿咖啡',
    category_id: 'cat-coffee',
    category_name: '咖啡',
    description: null,
    address: '滨江路 18 号',
    latitude: 39.916831,
    longitude: 116.397451,
    phone: null,
    hours: null,
    pay_sol_address: null,
    pay_eos_account: null,
    status: 'listed',
    review_note: null,
    photos: [],
    ...more,
  };
}

/**
 * The chat back end and the places in memory. `fail` makes the next request of "METHOD path" throw,
 * `hold` keeps its answer back until the returned release is called.
 */
export class StubNearbyApi extends StubChatApi {
  config: JsonObject = { amap_android_key: 'test-key', default_radius_m: 3000 };
  categories: JsonObject[] = [
    { id: 'cat-food', name: '餐饮' },
    { id: 'cat-coffee', name: '咖啡' },
  ];
  readonly places = new Map<string, JsonObject>();
  mine: JsonObject[] = [];
  private readonly _failures = new Map<string, unknown>();
  private readonly _holds = new Map<string, Promise<void>>();
  private _uploads = 0;

  /**
   * Good for one request: the failure is removed as it is thrown, so a retry gets a normal answer.
   */
  fail(key: string, error: unknown = httpError(500, '服务器开小差了')): void {
    this._failures.set(key, error);
  }

  /** Holds every answer to "METHOD path" back until the release is called. */
  hold(key: string): () => void {
    // The promise executor runs at once, so the real resolver has replaced this placeholder before
    // `hold` returns.
    let release = () => undefined as void;
    this._holds.set(key, new Promise<void>((r) => (release = r)));
    return () => {
      // Removed before resolving, so later requests go straight through; those already waiting
      // have the promise in hand.
      this._holds.delete(key);
      release();
    };
  }

  /** The requests to "METHOD path" so far. */
  sent(method: string, path: string) {
    return this.requests.filter((r) => r.method === method && r.path === path);
  }

  private async _answer<T>(method: string, path: string, make: () => unknown): Promise<AxiosResponse<T>> {
    const key = `${method} ${path}`;
    const hold = this._holds.get(key);
    if (hold) await hold;
    // Looked up only after the hold, so a failure set while the request waits still hits it.
    // `make` runs later still and sees the fields as they are at release.
    const failure = this._failures.get(key);
    if (failure !== undefined) {
      this._failures.delete(key);
      throw failure;
    }
    return ok<T>(make());
  }

  /**
   * The id is decoded before the lookup: '/nearby/places/a%2Fb' finds the place stored under
   * 'a/b'.
   */
  private _place(path: string): JsonObject | undefined {
    const m = /^\/nearby\/places\/([^/]+)(\/withdraw)?$/.exec(path);
    return m ? this.places.get(decodeURIComponent(m[1] as string)) : undefined;
  }

  override async get<T = unknown>(path: string, params?: QueryParams): Promise<AxiosResponse<T>> {
    if (!path.startsWith('/nearby/')) return super.get<T>(path, params);
    // Recorded before answering, so `sent` also counts requests that are held or fail.
    this.requests.push({ method: 'GET', path, params });
    return this._answer<T>('GET', path, () => {
      if (path === '/nearby/config') return this.config;
      if (path === '/nearby/categories') return this.categories;
      if (path === '/nearby/mine') return this.mine;
      const place = this._place(path);
      if (place) return place;
      throw httpError(404, '服务点不存在');
    });
  }

  override async post<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    if (!path.startsWith('/nearby/') && !path.endsWith('/place-cards')) return super.post<T>(path, data);
    this.requests.push({ method: 'POST', path, data });
    return this._answer<T>('POST', path, () => {
      if (path === '/nearby/places')
        return placeJson('p-new', { ...(data as JsonObject), status: 'pending' });
      return {};
    });
  }

  override async put<T = unknown>(path: string, data?: unknown): Promise<AxiosResponse<T>> {
    this.requests.push({ method: 'PUT', path, data });
    return this._answer<T>('PUT', path, () => {
      const place = this._place(path);
      if (!place) throw httpError(404, '服务点不存在');
      // `status` comes last, so an edited place is pending whatever the stored place or the sent
      // data say.
      return { ...place, ...(data as JsonObject), status: 'pending' };
    });
  }

  override async postForm<T = unknown>(path: string, form: FormData): Promise<AxiosResponse<T>> {
    this.requests.push({ method: 'POST', path, data: form });
    return this._answer<T>('POST', path, () => {
      // Counted only when an answer is made, so a failed upload uses up no number.
      this._uploads += 1;
      return { url: `/media/up-${this._uploads}.png` };
    });
  }
}

/** A picked gallery image as the fake picker hands it out. */
export function pickedImage(name = 'photo.png'): PickedImage {
  return { uri: `memory:${name}`, name, mimeType: 'image/png', width: 4, height: 4, part: new Blob([]) };
}
