import { type ApiClient } from '@/core/api/ApiClient';
import { ApiEndpoints, pathSegment } from '@/core/api/ApiEndpoints';
import { appendImage } from '@/core/platform/formImage';
import { type PickedImage } from '@/core/platform/imagePicker';
import { asObject, JsonShapeError, type JsonObject } from '@/core/json';

/** A reply that must be a JSON list of objects. */
function objectList(data: unknown, what: string): JsonObject[] {
  if (!Array.isArray(data)) throw new JsonShapeError(`${what}: list expected`);
  return data.map((item, i) => ({ ...asObject(item, `${what}[${i}]`) }));
}

function textOf(data: unknown, key: string): string {
  const value = asObject(data)[key];
  if (typeof value !== 'string') throw new JsonShapeError(`${key}: text required`);
  return value;
}

/**
 * The developer console's REST client: the maker's profile, apps, figures, orders, versions, the app
 * secret and icon uploads. It catches nothing. An app secret it returns is never kept or logged here.
 */
export class DeveloperService {
  constructor(readonly api: ApiClient) {}

  async apps(): Promise<JsonObject[]> {
    return objectList((await this.api.get<unknown>('/developer/apps')).data, 'apps');
  }

  /** The profile, or null when the back end has none yet (an empty body). */
  async profile(): Promise<JsonObject | null> {
    const data = (await this.api.get<unknown>('/developer/profile')).data;
    if (data === undefined || data === null || data === '') return null;
    return { ...asObject(data, 'profile') };
  }

  async saveProfile(body: JsonObject): Promise<JsonObject> {
    return { ...asObject((await this.api.put<unknown>('/developer/profile', body)).data, 'profile') };
  }

  /** Registers an app; the reply holds its `app_secret`, shown once. */
  async createApp(body: JsonObject): Promise<JsonObject> {
    return { ...asObject((await this.api.post<unknown>('/developer/apps', body)).data, 'new app') };
  }

  async appDetail(id: string): Promise<JsonObject> {
    return { ...asObject((await this.api.get<unknown>(ApiEndpoints.developerApp(id))).data, 'app') };
  }

  async stats(id: string): Promise<JsonObject> {
    const reply = await this.api.get<unknown>(ApiEndpoints.developerApp(id) + '/stats?days=7');
    return { ...asObject(reply.data, 'stats') };
  }

  async orders(id: string): Promise<JsonObject[]> {
    return objectList(
      (await this.api.get<unknown>(ApiEndpoints.developerApp(id) + '/orders')).data,
      'orders',
    );
  }

  async createVersion(id: string, body: JsonObject): Promise<void> {
    await this.api.post(ApiEndpoints.developerApp(id) + '/versions', body);
  }

  async submit(id: string, versionId: string): Promise<void> {
    await this.api.post(`${ApiEndpoints.developerApp(id)}/versions/${pathSegment(versionId)}/submit`);
  }

  /** A new secret for the app; the old one stops working. */
  async resetSecret(id: string): Promise<string> {
    return textOf(
      (await this.api.post<unknown>(ApiEndpoints.developerApp(id) + '/secret/reset')).data,
      'app_secret',
    );
  }

  /** Uploads a picked image as the form's `file`; returns the stored image's URL. */
  async uploadIcon(image: PickedImage): Promise<string> {
    const form = new FormData();
    appendImage(form, 'file', image);
    return textOf((await this.api.post<unknown>('/developer/assets', form)).data, 'icon_url');
  }
}
