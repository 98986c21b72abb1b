import { ApiClient } from '@/core/api/ApiClient';
import { LocalJsonKeys, LocalJsonStore } from '@/core/cache/LocalJsonStore';
import { useService } from '@/core/di/ContainerContext';
import { isJsonObject, JsonShapeError, type JsonObject } from '@/core/json';
import { appQueryClient } from '@/core/query/appQueryClient';
import { replaceServerRead, useServerRead, type ServerRead } from '@/core/query/useServerRead';
import {
  discoverRecords,
  sectionsFromRecords,
  type DiscoverSections,
} from '@/shared/models/miniProgram/discoverSnapshot';
import { MiniProgramCard } from '@/shared/models/miniProgram/MiniProgram';
import { MiniProgramService } from '@/shared/services/MiniProgramService';

/** Keys of the mini-program catalogue's reads; every one begins with `all`. */
export const MiniProgramReadKeys = {
  all: ['miniPrograms'] as const,
  home: ['miniPrograms', 'home'] as const,
  detail: (id: string) => ['miniPrograms', 'detail', id] as const,
  /** One search screen's results: each screen starts with none and keeps its own. */
  search: (screen: string) => ['miniPrograms', 'search', screen] as const,
  authorizations: ['miniPrograms', 'authorizations'] as const,
};

/** The sign-in consents given to mini programs; a consent is revoked under this path and its id. */
export const MINI_PROGRAM_AUTHORIZATIONS = '/mini-programs/me/authorizations';

const isEmpty = (sections: DiscoverSections | undefined) =>
  sections === undefined || Object.keys(sections).length === 0;

/**
 * The Discover tab's cards. While none are shown, the cards of the last load come from the phone
 * first; each load that lands replaces them there. A failed load keeps what was shown.
 */
export function useDiscoverHome(): ServerRead<DiscoverSections> {
  const api = useService(ApiClient);
  const key = MiniProgramReadKeys.home;
  return useServerRead(key, async () => {
    if (isEmpty(appQueryClient().getQueryData<DiscoverSections>(key))) {
      const records = await LocalJsonStore.readList(LocalJsonKeys.discover);
      if (records.length > 0) replaceServerRead<DiscoverSections>(key, () => sectionsFromRecords(records));
    }
    const home = await new MiniProgramService(api).home();
    await LocalJsonStore.writeList(LocalJsonKeys.discover, discoverRecords(home));
    return home;
  });
}

/** One mini program's profile, read each time it opens; each opening starts from its skeleton. */
export function useMiniProgramDetail(id: string): ServerRead<MiniProgramCard> {
  const api = useService(ApiClient);
  return useServerRead(MiniProgramReadKeys.detail(id), () => new MiniProgramService(api).detail(id), {
    keepFor: 0,
  });
}

/** After the back end took a star or its removal: every screen showing that profile shows it so. */
export function replaceStarred(id: string, starred: boolean): void {
  replaceServerRead<MiniProgramCard>(
    MiniProgramReadKeys.detail(id),
    (c) =>
      c &&
      new MiniProgramCard(
        c.id,
        c.name,
        c.description,
        c.icon,
        c.iconUrl,
        c.categoryName,
        starred,
        c.openMode,
      ),
  );
}

/**
 * The catalogue searched for `text` on screen `screen`, once `asked`; only the latest search lands and
 * a failed one keeps the results before it. A later search of the same screen reads again through
 * `invalidateServerReads` with its key; the results go with their screen.
 */
export function useMiniProgramSearch(
  screen: string,
  text: string,
  asked: boolean,
): ServerRead<MiniProgramCard[]> {
  const api = useService(ApiClient);
  return useServerRead(MiniProgramReadKeys.search(screen), () => new MiniProgramService(api).search(text), {
    enabled: asked,
    keepFor: 0,
  });
}

/**
 * The user's consents to mini programs, read each time the list opens (empty until that read lands,
 * and after it fails); a reply that is not a list of objects fails.
 */
export function useMiniProgramAuthorizations(): ServerRead<JsonObject[]> {
  const api = useService(ApiClient);
  return useServerRead(
    MiniProgramReadKeys.authorizations,
    async () => {
      const list = (await api.get<unknown>(MINI_PROGRAM_AUTHORIZATIONS)).data;
      if (!Array.isArray(list) || !list.every(isJsonObject))
        throw new JsonShapeError('authorizations: list expected');
      return list;
    },
    { keepFor: 0 },
  );
}
