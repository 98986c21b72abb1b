import { type ApiClient } from '@/core/api/ApiClient';
import { isJsonObject, type JsonObject } from '@/core/json';

/**
 * The ecosystem picker's entries: the presets, then the user's starred and recent mini programs as
 * entries of the kind "mini_app". Without presets there is nothing; a failed mini-program list leaves
 * the presets. Repeats stay: a mini program both starred and recent is listed twice.
 */
export async function loadEcosystemEntries(api: ApiClient): Promise<JsonObject[]> {
  let entries: JsonObject[];
  try {
    const presets = (await api.get<unknown>('/ecosystem/presets')).data;
    entries = Array.isArray(presets) ? presets.filter(isJsonObject).map((p) => ({ ...p })) : [];
  } catch {
    return [];
  }
  try {
    const home = (await api.get<unknown>('/mini-programs/home')).data;
    if (!isJsonObject(home)) return entries;
    for (const section of ['starred', 'recent']) {
      const items = home[section];
      if (!Array.isArray(items)) continue;
      for (const item of items) {
        if (!isJsonObject(item)) continue;
        entries.push({ ...item, title: item.name, mini_app_id: item.id, kind: 'mini_app' });
      }
    }
  } catch {
    // The presets alone.
  }
  return entries;
}
