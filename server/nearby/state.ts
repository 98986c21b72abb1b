import { randomBytes, randomUUID } from 'node:crypto';

/** A place as the API shows it, plus `owner_id`; tests may store any JSON values in it. */
export type PlaceRecord = Record<string, unknown> & { id: string; owner_id: string };

export interface Category {
  id: string;
  name: string;
}

export const CATEGORIES: readonly Category[] = [
  { id: 'cat-food', name: '餐饮' },
  { id: 'cat-coffee', name: '咖啡' },
  { id: 'cat-store', name: '便利店' },
  { id: 'cat-repair', name: '维修' },
];
/** No longer offered, but places that carry it stay valid and may be saved with it. */
export const RETIRED_CATEGORY: Category = { id: 'cat-retired', name: '旧货回收' };

export function categoryById(id: string): Category | undefined {
  return [...CATEGORIES, RETIRED_CATEGORY].find((c) => c.id === id);
}

/** The longest name and address a place is stored with; a place card copies both into chats. */
export const PLACE_NAME_MAX = 50;
export const PLACE_ADDRESS_MAX = 200;
/** Photos a user may have uploaded that no place uses yet; an upload beyond it drops the oldest. */
export const UNUSED_PHOTOS_PER_USER = 20;

export interface MediaFile {
  type: string;
  data: Buffer;
}

export const MEDIA_PREFIX = '/media/';

/** Places, uploaded photos and the queries of the places list. */
export class NearbyState {
  readonly places = new Map<string, PlaceRecord>();

  /** Stores a new place under an id no other place has: ids are UUIDs, and one in use is drawn again. */
  addPlace(fields: Record<string, unknown> & { owner_id: string }): PlaceRecord {
    let id: string;
    do id = 'p-' + randomUUID();
    while (this.places.has(id));
    const place: PlaceRecord = { ...fields, id };
    this.places.set(id, place);
    return place;
  }
  /** Stored photos by their server name. */
  readonly media = new Map<string, MediaFile>();
  /** The query of each places list request, in order. */
  readonly queries: Record<string, string>[] = [];

  /** The photos each user uploaded that no place uses yet, oldest first. */
  private readonly _unused = new Map<string, string[]>();

  /** Stores a photo; one a user uploads counts against their unused photos until a place uses it. */
  addMedia(file: MediaFile, name?: string, uploaderId?: string): string {
    const ext = file.type === 'image/png' ? 'png' : file.type === 'image/webp' ? 'webp' : 'jpg';
    const stored = name ?? `${randomBytes(16).toString('hex')}.${ext}`;
    this.media.set(stored, file);
    if (uploaderId !== undefined) {
      const unused = this._unused.get(uploaderId) ?? [];
      unused.push(stored);
      for (const dropped of unused.splice(0, Math.max(0, unused.length - UNUSED_PHOTOS_PER_USER)))
        this.media.delete(dropped);
      this._unused.set(uploaderId, unused);
    }
    return MEDIA_PREFIX + stored;
  }

  /** The photos a saved place shows no longer count as unused. */
  notePhotosUsed(urls: readonly string[]): void {
    const names = new Set(urls.map((u) => u.slice(MEDIA_PREFIX.length)));
    for (const [user, unused] of this._unused) {
      const left = unused.filter((n) => !names.has(n));
      if (left.length === 0) this._unused.delete(user);
      else this._unused.set(user, left);
    }
  }

  /** Whether a photo URL names a photo stored here. */
  isOwnMedia(url: unknown): boolean {
    return (
      typeof url === 'string' &&
      url.startsWith(MEDIA_PREFIX) &&
      this.media.has(url.slice(MEDIA_PREFIX.length))
    );
  }

  visibleTo(place: PlaceRecord, userId: string): boolean {
    return place.status === 'listed' || place.owner_id === userId;
  }
}
