import { type ApiClient, type QueryParams } from '@/core/api/ApiClient';
import { ApiEndpoints } from '@/core/api/ApiEndpoints';
import { AppConfig } from '@/core/config/AppConfig';
import { appendImage } from '@/core/platform/formImage';
import { type PickedImage } from '@/core/platform/imagePicker';
import { NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { asObject, JsonShapeError, reqText, type JsonObject } from '@/core/json';

function asList(data: unknown, what: string): unknown[] {
  if (!Array.isArray(data)) throw new JsonShapeError(`${what}: list expected`);
  return data;
}

/**
 * A coordinate as a query text: the shortest decimal that reads back as the same number, with a
 * digit after the point (116 becomes "116.0"; 1e-7 stays as it is).
 */
export function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : text + '.0';
}

export interface PlacesQuery {
  category?: string;
  latitude?: number;
  longitude?: number;
  radiusM: number;
}

/** The body of a new or edited place, as the place form builds it. */
export interface PlaceSubmission {
  name: string;
  category_id: string | null;
  description: string;
  address: string;
  latitude: number;
  longitude: number;
  phone: string;
  hours: string;
  pay_sol_address: string;
  pay_eos_account: string;
  photo_urls: string[];
}

/** REST client of the nearby places. */
export class NearbyService {
  constructor(readonly api: ApiClient) {}

  /** The map kit's key (`amap_android_key`) and the default radius (`default_radius_m`). */
  async config(): Promise<JsonObject> {
    const reply = await this.api.get<unknown>('/nearby/config');
    return asObject(reply.data, 'nearby config');
  }

  /** Category objects ({id, name}) as the back end lists them. */
  async categories(): Promise<JsonObject[]> {
    const reply = await this.api.get<unknown>('/nearby/categories');
    return asList(reply.data, 'categories').map((c) => asObject(c, 'category'));
  }

  /** Listed places; coordinates and radius go only with both coordinates. */
  async places(query: PlacesQuery): Promise<NearbyPlace[]> {
    const params: QueryParams = {};
    if (query.category !== undefined && query.category !== '') params.category = query.category;
    if (query.latitude !== undefined && query.longitude !== undefined) {
      params.lat = coordinateText(query.latitude);
      params.lng = coordinateText(query.longitude);
      params.radius_m = String(Math.trunc(query.radiusM));
    }
    const reply = await this.api.get<unknown>('/nearby/places', params);
    const items = asObject(reply.data, 'places reply').items;
    if (items === undefined || items === null) return [];
    return asList(items, 'items').map((p) => NearbyPlace.fromJson(p));
  }

  /** The user's own places, in every status. */
  async mine(): Promise<NearbyPlace[]> {
    const reply = await this.api.get<unknown>('/nearby/mine');
    return asList(reply.data, 'my places').map((p) => NearbyPlace.fromJson(p));
  }

  async detail(id: string): Promise<NearbyPlace> {
    const reply = await this.api.get<unknown>(ApiEndpoints.nearbyPlace(id));
    return NearbyPlace.fromJson(reply.data);
  }

  /** A new place without an id; with one, the edit of that place. */
  async submit(body: PlaceSubmission, id?: string): Promise<NearbyPlace> {
    const reply =
      id === undefined
        ? await this.api.post<unknown>('/nearby/places', body)
        : await this.api.put<unknown>(ApiEndpoints.nearbyPlace(id), body);
    return NearbyPlace.fromJson(reply.data);
  }

  /** Uploads one photo as the multipart field `file`; resolves with its URL on the back end. */
  async uploadPhoto(image: PickedImage): Promise<string> {
    const form = new FormData();
    appendImage(form, 'file', image);
    const reply = await this.api.postForm<unknown>('/nearby/assets', form);
    return reqText(asObject(reply.data, 'upload reply'), 'url');
  }

  /** Takes a place under review back to a draft. */
  async withdraw(id: string): Promise<void> {
    await this.api.post<unknown>(ApiEndpoints.nearbyPlaceWithdraw(id));
  }

  /** Asks the back end to post the place's card into the conversation. */
  async share(conversationId: string, placeId: string): Promise<void> {
    await this.api.post<unknown>(ApiEndpoints.conversationPlaceCards(conversationId), { place_id: placeId });
  }
}

/**
 * A loadable URL of a photo reference: http(s) URLs as they are, other references below the REST
 * host's root (the base without its "/api/v1").
 */
export function nearbyMediaUrl(ref: string, base: string = AppConfig.apiBaseUrl): string {
  if (ref.startsWith('http://') || ref.startsWith('https://')) return ref;
  const root = base.replace(/\/api\/v1\/?$/, '');
  return ref.startsWith('/') ? root + ref : root + '/' + ref;
}
