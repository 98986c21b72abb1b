import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { type JsonObject } from '@/core/json';
import { type QueryClient } from '@tanstack/react-query';
import { appQueryClient } from '@/core/query/appQueryClient';
import { invalidateServerReads, useServerRead, type ServerRead } from '@/core/query/useServerRead';
import { ChatService } from '@/shared/services/ChatService';

/** Keys of the red packets' reads; every one begins with `all`. */
export const RedPacketReadKeys = {
  all: ['redPackets'] as const,
  packet: (id: string) => ['redPackets', id] as const,
};

/**
 * One red packet with its claims, read each time a screen showing it opens and again after a claim;
 * a failed read is not tried again on its own.
 */
export function useRedPacket(id: string): ServerRead<JsonObject> {
  const api = useService(ApiClient);
  return useServerRead(RedPacketReadKeys.packet(id), () => new ChatService(api).redPacket(id));
}

/**
 * Reads the packet again for every screen showing it, after a claim the app made; gives it when that
 * read landed, nothing when it failed.
 */
export async function readRedPacketAgain(
  id: string,
  client: QueryClient = appQueryClient(),
): Promise<JsonObject | undefined> {
  const key = RedPacketReadKeys.packet(id);
  await invalidateServerReads(key, client);
  const state = client.getQueryState<JsonObject>(key);
  return state?.status === 'success' ? state.data : undefined;
}
