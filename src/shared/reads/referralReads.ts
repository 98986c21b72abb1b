import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { type JsonObject } from '@/core/json';
import { replaceServerRead, useServerRead, type ServerRead } from '@/core/query/useServerRead';
import { ReferralService } from '@/shared/services/ReferralService';

/** Keys of the referral page's reads. */
export const ReferralReadKeys = {
  all: ['referral'] as const,
};

/** The two replies the referral page shows, each absent until it has arrived once. */
export interface ReferralReplies {
  mine?: JsonObject;
  detail?: JsonObject;
}

// Which read of the page is the latest: an earlier one, superseded, keeps its first reply to itself.
let latestRead = 0;

/**
 * The user's own referral, then, after it, the referral detail. Each reply replaces the kept one as it
 * arrives, so a failed detail read still shows the code just read beside the list read before. Each
 * opening of the page starts from nothing: its skeleton until the first reply.
 */
export function useReferralReplies(): ServerRead<ReferralReplies> {
  const api = useService(ApiClient);
  return useServerRead(
    ReferralReadKeys.all,
    async () => {
      const ticket = ++latestRead;
      const svc = new ReferralService(api);
      const mine = await svc.getMyReferral();
      if (ticket === latestRead)
        replaceServerRead<ReferralReplies>(ReferralReadKeys.all, (kept) => ({ ...kept, mine }));
      const detail = await svc.getReferralDetail();
      return { mine, detail };
    },
    { keepFor: 0 },
  );
}
