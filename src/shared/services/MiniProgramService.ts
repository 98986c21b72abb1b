import { type ApiClient } from '@/core/api/ApiClient';
import { ApiEndpoints } from '@/core/api/ApiEndpoints';
import {
  MiniProgramCard,
  MiniProgramLaunch,
  readObjectList,
  type MiniProgramPaymentOrder,
} from '@/shared/models/miniProgram/MiniProgram';
import { asObject, JsonShapeError } from '@/core/json';

/** The sections of the Discover home, in this order. */
export const MINI_PROGRAM_SECTIONS = ['official', 'recent', 'starred'] as const;
export type MiniProgramSection = (typeof MINI_PROGRAM_SECTIONS)[number];
export type MiniProgramHome = Record<MiniProgramSection, MiniProgramCard[]>;

/** The sign-in scopes a mini program asks for: the identity alone, or with the profile. */
export type MiniProgramScope = 'openid' | 'userinfo';

/** A query component: percent-encoded, a space as "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text).replace(/%20/g, '+');
}

/**
 * The REST client of mini programs: catalogue, stars and reports, launches, sign-in consent and payment
 * orders. Keeps no state; failures pass to the caller as the HTTP layer's errors or parse failures.
 */
export class MiniProgramService {
  constructor(readonly api: ApiClient) {}

  /** A launch, or a developer's preview of the mini program (which takes no start path). */
  async launch(id: string, path?: string | null, preview = false): Promise<MiniProgramLaunch> {
    let target: string;
    if (preview) target = ApiEndpoints.developerApp(id) + '/preview';
    else {
      target = ApiEndpoints.miniProgramLaunch(id);
      if (path) target += '?path=' + encodeQueryComponent(path);
    }
    const reply = await this.api.post<unknown>(target);
    return MiniProgramLaunch.fromJson(reply.data);
  }

  async home(): Promise<MiniProgramHome> {
    const j = asObject((await this.api.get<unknown>('/mini-programs/home')).data, 'home');
    const section = (key: MiniProgramSection) =>
      readObjectList(j, key).map((c) => MiniProgramCard.fromJson(c));
    return { official: section('official'), recent: section('recent'), starred: section('starred') };
  }

  async search(query: string): Promise<MiniProgramCard[]> {
    const reply = await this.api.get<unknown>('/mini-programs?q=' + encodeQueryComponent(query));
    return readObjectList(asObject(reply.data, 'search'), 'items').map((c) => MiniProgramCard.fromJson(c));
  }

  async detail(id: string): Promise<MiniProgramCard> {
    return MiniProgramCard.fromJson((await this.api.get<unknown>(ApiEndpoints.miniProgram(id))).data);
  }

  async setStar(id: string, starred: boolean): Promise<void> {
    const path = ApiEndpoints.miniProgramStar(id);
    if (starred) await this.api.post(path);
    else await this.api.delete(path);
  }

  async report(id: string): Promise<void> {
    await this.api.post(ApiEndpoints.miniProgramReport(id), { reason: 'other' });
  }

  /** Records the user's consent, then asks for a one-time code for those scopes. */
  async authorizeAndCode(id: string, scopes: readonly MiniProgramScope[]): Promise<string> {
    const body = { scopes: [...scopes] };
    await this.api.post(ApiEndpoints.miniProgramAuth(id), body);
    const reply = asObject((await this.api.post<unknown>(ApiEndpoints.miniProgramAuthCode(id), body)).data);
    if (typeof reply.code !== 'string') throw new JsonShapeError('code: text required');
    return reply.code;
  }

  async payment(orderNo: string): Promise<MiniProgramPaymentOrder> {
    return {
      ...asObject((await this.api.get<unknown>(ApiEndpoints.miniProgramPayment(orderNo))).data, 'order'),
    };
  }

  /** Reports the signature of the order's transfer; sent after signing and before the transaction. */
  async submitPayment(orderNo: string, signature: string): Promise<void> {
    await this.api.post(ApiEndpoints.miniProgramPayment(orderNo) + '/submit', { signature });
  }
}
