import { type ApiClient } from '@/core/api/ApiClient';
import { asObject, type JsonObject } from '@/core/json';

/** The referral endpoints: the user's own code and referrer, the direct referrals, binding a referrer. */
export class ReferralService {
  constructor(readonly api: ApiClient) {}

  async getMyReferral(): Promise<JsonObject> {
    const reply = await this.api.get<unknown>('/users/me/referral');
    return { ...asObject(reply.data, 'referral') };
  }

  async getReferralDetail(): Promise<JsonObject> {
    const reply = await this.api.get<unknown>('/users/me/referral/detail');
    return { ...asObject(reply.data, 'referral detail') };
  }

  async bindReferrer(ref: string): Promise<void> {
    await this.api.post('/users/me/referral/attribution', { ref, biz: 'contract' });
  }
}
