import { isJsonObject, type JsonObject } from '@/core/json';
import secureStore from '@/core/platform/secureStore';

/** The device snapshots of the conversation list, the contact list and the Discover page. */
export const LocalJsonKeys = {
  conversations: 'cache.conversations',
  contacts: 'cache.contacts',
  discover: 'cache.discover',
} as const;

export type LocalJsonKey = (typeof LocalJsonKeys)[keyof typeof LocalJsonKeys];

/** Lists of JSON objects kept in the secure store so that screens can show them at once after a start. */
export class LocalJsonStore {
  private constructor() {}

  /** Never fails: a snapshot that cannot be written is simply not there next time. */
  static async writeList(key: LocalJsonKey, list: readonly JsonObject[]): Promise<void> {
    try {
      await secureStore.setItem(key, JSON.stringify(list));
    } catch {
      // Nothing to do: the screen already shows the list it wanted to keep.
    }
  }

  /** The stored list, or an empty one when nothing usable is stored. Never fails. */
  static async readList(key: LocalJsonKey): Promise<JsonObject[]> {
    try {
      const text = await secureStore.getItem(key);
      if (text == null || text === '') return [];
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
      return decoded.map((item) => ({ ...item }));
    } catch {
      return [];
    }
  }

  /**
   * Deletes all three snapshots, one after the other. Every deletion is tried even when an earlier
   * one fails; the first failure is thrown once all have been tried.
   */
  static async clear(): Promise<void> {
    let failure: { error: unknown } | undefined;
    for (const key of Object.values(LocalJsonKeys)) {
      try {
        await secureStore.deleteItem(key);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }
}
