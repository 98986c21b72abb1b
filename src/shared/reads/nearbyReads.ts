import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { type JsonObject } from '@/core/json';
import { fetchServerRead } from '@/core/query/fetchServerRead';
import {
  invalidateServerReads,
  replaceServerRead,
  useServerRead,
  type ServerRead,
} from '@/core/query/useServerRead';
import { type NearbyPlace } from '@/shared/models/nearby/NearbyPlace';
import { NearbyService, type PlaceSubmission, type PlacesQuery } from '@/shared/services/NearbyService';

/** Keys of the places' reads; every one begins with `all`. */
export const NearbyReadKeys = {
  all: ['nearby'] as const,
  config: ['nearby', 'config'] as const,
  categories: ['nearby', 'categories'] as const,
  places: (query: PlacesQuery) => ['nearby', 'places', query] as const,
  mine: ['nearby', 'mine'] as const,
  place: (id: string) => ['nearby', 'place', id] as const,
};

// Place data lives on the back end: the phone keeps nothing once no screen shows it.
const KEPT_BY_NONE = { keepFor: 0 };

/**
 * The places service whose reads go through the app's read layer (one read in flight per key,
 * shared by the screens that show it) and whose changes update what those screens show.
 */
export class NearbyReads extends NearbyService {
  override config(): Promise<JsonObject> {
    return fetchServerRead(NearbyReadKeys.config, () => super.config(), KEPT_BY_NONE);
  }

  override categories(): Promise<JsonObject[]> {
    return fetchServerRead(NearbyReadKeys.categories, () => super.categories(), KEPT_BY_NONE);
  }

  override places(query: PlacesQuery): Promise<NearbyPlace[]> {
    return fetchServerRead(NearbyReadKeys.places(query), () => super.places(query), KEPT_BY_NONE);
  }

  override detail(id: string): Promise<NearbyPlace> {
    return fetchServerRead(NearbyReadKeys.place(id), () => super.detail(id), KEPT_BY_NONE);
  }

  /** A saved place replaces what the user's list and its detail showed of it. */
  override async submit(body: PlaceSubmission, id?: string): Promise<NearbyPlace> {
    const saved = await super.submit(body, id);
    replaceServerRead<NearbyPlace>(NearbyReadKeys.place(saved.id), (kept) => kept && saved);
    replaceServerRead<NearbyPlace[]>(NearbyReadKeys.mine, (kept) =>
      kept?.map((p) => (p.id === saved.id ? saved : p)),
    );
    return saved;
  }

  /** Withdraws the place, then waits for the user's list to be read again. */
  override async withdraw(id: string): Promise<void> {
    await super.withdraw(id);
    await invalidateServerReads(NearbyReadKeys.mine);
  }
}

/** The user's own places, read when My places opens and again when it asks. */
export function useMyPlaces(): ServerRead<NearbyPlace[]> {
  const api = useService(ApiClient);
  return useServerRead(NearbyReadKeys.mine, () => new NearbyService(api).mine(), KEPT_BY_NONE);
}

/** One place, read once per opening of its page. */
export function usePlaceDetail(id: string): ServerRead<NearbyPlace> {
  const api = useService(ApiClient);
  return useServerRead(NearbyReadKeys.place(id), () => new NearbyService(api).detail(id), KEPT_BY_NONE);
}
