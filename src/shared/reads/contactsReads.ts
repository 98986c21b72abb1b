import { ApiClient } from '@/core/api/ApiClient';
import { LocalJsonKeys, LocalJsonStore } from '@/core/cache/LocalJsonStore';
import { useService } from '@/core/di/ContainerContext';
import { isJsonObject, type JsonObject } from '@/core/json';
import { appQueryClient } from '@/core/query/appQueryClient';
import { invalidateServerReads, useServerRead, type ServerRead } from '@/core/query/useServerRead';
import { FriendsService, type FriendRequestLists } from '@/shared/services/FriendsService';

/** Keys of the social graph's reads; every one begins with `all`. */
export const ContactsReadKeys = {
  all: ['contacts'] as const,
  list: ['contacts', 'list'] as const,
  requests: ['contacts', 'requests'] as const,
  myQr: ['contacts', 'my-qr'] as const,
};

/** Reads the requests again, and the contacts too when the change may have made a friend. */
export async function readRequestsAgain(friendsChanged: boolean): Promise<void> {
  await Promise.all([
    invalidateServerReads(ContactsReadKeys.requests),
    friendsChanged ? invalidateServerReads(ContactsReadKeys.list) : undefined,
  ]);
}

/**
 * The contact list. With none shown yet, the list kept on the phone shows first while the back end's
 * is read; the back end's replaces it and is kept on the phone as it came. A failed read leaves
 * whichever list was shown. Read on every opening.
 */
export function useContacts(): ServerRead<JsonObject[]> {
  const api = useService(ApiClient);
  return useServerRead(ContactsReadKeys.list, async () => {
    const client = appQueryClient();
    const shown = () => (client.getQueryData<JsonObject[]>(ContactsReadKeys.list) ?? []).length > 0;
    if (!shown()) {
      const stored = await LocalJsonStore.readList(LocalJsonKeys.contacts);
      if (stored.length > 0 && !shown()) client.setQueryData(ContactsReadKeys.list, stored);
    }
    const list = await new FriendsService(api).getContacts();
    await LocalJsonStore.writeList(LocalJsonKeys.contacts, list);
    return list;
  });
}

/** Received and sent friend requests, read on every opening of their screen and kept by none. */
export function useFriendRequests(): ServerRead<FriendRequestLists> {
  const api = useService(ApiClient);
  return useServerRead(ContactsReadKeys.requests, () => new FriendsService(api).listRequests(), {
    keepFor: 0,
  });
}

/** The signed-in user's record and friend code, read together when the my-QR screen opens. */
export interface MyQrCard {
  profile: JsonObject | undefined;
  payload: string | undefined;
}

/** The my-QR screen's card; either read failing leaves both absent. Kept by no other screen. */
export function useMyQrCard(): ServerRead<MyQrCard> {
  const api = useService(ApiClient);
  return useServerRead(
    ContactsReadKeys.myQr,
    async () => {
      const [me, payload] = await Promise.all([
        api.get<unknown>('/users/me'),
        new FriendsService(api).getMyQrPayload(),
      ]);
      return { profile: isJsonObject(me.data) ? me.data : undefined, payload };
    },
    { keepFor: 0 },
  );
}
