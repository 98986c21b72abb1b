import { type ApiClient } from '@/core/api/ApiClient';
import { pathSegment } from '@/core/api/ApiEndpoints';
import { isJsonObject } from '@/core/json';

/** A reply object of the back end, handed on as it came. */
export type JsonMap = Record<string, unknown>;

/** What a Vaulta payment pays for. */
export type ChainPaymentScene =
  'wallet_transfer' | 'chat_transfer' | 'merchant' | 'red_packet_fund' | 'mini_program';

export interface PrepareOptions {
  /** The receiving Vaulta account; empty when the back end finds the payee itself. */
  payeeAccount?: string;
  payeeUserId?: string | null;
  memo?: string | null;
  conversationId?: string | null;
}

export const REPLY_NOT_OBJECT = '服务器返回的数据格式不对';

function asMap(data: unknown): JsonMap {
  if (!isJsonObject(data)) throw new Error(REPLY_NOT_OBJECT);
  return { ...data };
}

/**
 * Vaulta payments that the back end builds (prepare, then submit the signed digest) and the user's
 * Vaulta account. REST failures pass to the caller as the HTTP layer's errors.
 */
export class ChainPaymentService {
  constructor(readonly api: ApiClient) {}

  /** A submit reply completes the payment only with the status "paid"; anything else is a failure. */
  static isPaid(reply: JsonMap): boolean {
    return reply.status === 'paid';
  }

  /** Asks the back end for a payment order; its "digest" is what the payer signs. */
  async prepare(
    amount: string,
    refId: string | null | undefined,
    scene: ChainPaymentScene,
    { payeeAccount = '', payeeUserId = null, memo = null, conversationId = null }: PrepareOptions = {},
  ): Promise<JsonMap> {
    const reply = await this.api.post<unknown>('/chain/payments', {
      scene,
      payee_account: payeeAccount,
      payee_user_id: payeeUserId,
      amount,
      memo,
      ref_id: refId ?? null,
      conversation_id: conversationId,
    });
    return asMap(reply.data);
  }

  /** Hands in the "SIG_K1_" signature of the order's digest; see `isPaid` for the outcome. */
  async submit(orderNo: string, signature: string): Promise<JsonMap> {
    const reply = await this.api.post<unknown>(`/chain/payments/${pathSegment(orderNo)}/submit`, {
      signature,
    });
    return asMap(reply.data);
  }

  async config(): Promise<JsonMap> {
    return asMap((await this.api.get<unknown>('/chain/vaulta/config')).data);
  }

  async balance(account: string): Promise<JsonMap> {
    return asMap((await this.api.get<unknown>('/chain/vaulta/balance', { account })).data);
  }

  /** The Vaulta account name of a user, or undefined when the user has none. */
  async accountOf(userId: string): Promise<string | undefined> {
    const { data } = await this.api.get<unknown>(`/chain/vaulta/accounts/by-user/${pathSegment(userId)}`);
    if (!isJsonObject(data)) return undefined;
    const name = data.account_name;
    return name == null ? undefined : String(name);
  }

  /** Opens a new account for the wallet's own key. */
  async openAccount(publicKey: string, keyIndex: number): Promise<JsonMap> {
    const reply = await this.api.post<unknown>('/chain/vaulta/accounts', {
      public_key: publicKey,
      key_index: Math.trunc(keyIndex),
    });
    return asMap(reply.data);
  }

  /** Binds an account the user already holds, proven by a signature of the binding text. */
  async importAccount(accountName: string, publicKey: string, signature: string): Promise<JsonMap> {
    const reply = await this.api.post<unknown>('/chain/vaulta/accounts/import', {
      account_name: accountName,
      public_key: publicKey,
      signature,
    });
    return asMap(reply.data);
  }
}
