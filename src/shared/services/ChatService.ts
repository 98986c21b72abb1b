/*
 * Sends the chat's REST calls through the shared `ApiClient` and turns the replies into models or
 * checked JSON objects. Nothing is cached, so each call asks the back end again. Errors reach the
 * caller, except that `postPaymentCard` repeats a post once when no answer came back.
 */
import { isAxiosError } from 'axios';
import { type ApiClient } from '@/core/api/ApiClient';
import { ApiEndpoints } from '@/core/api/ApiEndpoints';
import { ConversationModel } from '@/shared/models/chat/ConversationModel';
import { MessageModel } from '@/shared/models/chat/MessageModel';
import { JsonShapeError, asObject, type JsonObject } from '@/core/json';

/**
 * Anything but an array throws, so an empty or malformed body is not mistaken for a user without
 * conversations or messages.
 */
function asList(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new JsonShapeError('list expected');
  return data;
}

/** REST client of the chat back end. */
export class ChatService {
  constructor(private readonly api: ApiClient) {}

  async getConversations(): Promise<ConversationModel[]> {
    const reply = await this.api.get<unknown>('/conversations/');
    return asList(reply.data).map((c) => ConversationModel.fromJson(c));
  }

  /** The newest 50 messages, newest first. */
  async getMessages(conversationId: string): Promise<MessageModel[]> {
    // No cursor is sent, so this method cannot reach messages older than those 50.
    const reply = await this.api.get<unknown>(ApiEndpoints.conversationMessages(conversationId), {
      limit: 50,
    });
    // The order is the back end's; nothing is sorted here.
    return asList(reply.data).map((m) => MessageModel.fromJson(m));
  }

  async sendTextMessage(conversationId: string, text: string): Promise<MessageModel> {
    // Unlike a payment card, a text carries no `client_message_id`, so a repeated call has nothing
    // that marks it as the same message.
    const reply = await this.api.post<unknown>(ApiEndpoints.conversationMessages(conversationId), {
      message_type: 'text',
      content_json: { text },
    });
    return MessageModel.fromJson(reply.data);
  }

  /**
   * Posts the card of a payment under the payment's id, which the back end stores once: a post whose
   * answer was lost is posted again at once and answered with the card stored the first time.
   */
  async postPaymentCard(
    conversationId: string,
    messageType: 'transfer_card' | 'red_packet_card',
    content: JsonObject,
    paymentId: string,
  ): Promise<void> {
    // Both attempts use this one closure and so send the same `client_message_id`, which lets the
    // second post be matched to a card already stored.
    const post = () =>
      this.api.post<unknown>(ApiEndpoints.conversationMessages(conversationId), {
        message_type: messageType,
        content_json: content,
        client_message_id: paymentId,
      });
    await post().catch((error: unknown) => {
      // An error with a response, such as a 403, means the back end has answered, so it is passed
      // on. Without a response the card may or may not be stored, and it is posted once more; if
      // that fails too, the caller gets the second error.
      if (isAxiosError(error) && error.response) throw error;
      return post();
    });
  }

  async sendEcosystemCard(
    conversationId: string,
    kind?: string,
    miniAppId?: string,
    path?: string,
    title?: string,
  ): Promise<MessageModel> {
    // Only `undefined` leaves a field out of the body; an empty string is still sent.
    const body: JsonObject = {};
    if (miniAppId !== undefined) body.mini_app_id = miniAppId;
    if (kind !== undefined) body.kind = kind;
    if (path !== undefined) body.path = path;
    if (title !== undefined) body.title = title;
    const reply = await this.api.post<unknown>(ApiEndpoints.conversationEcosystemCards(conversationId), body);
    return MessageModel.fromJson(reply.data);
  }

  async createConversation(memberIds: string[]): Promise<ConversationModel> {
    const reply = await this.api.post<unknown>('/conversations/', { type: 'private', member_ids: memberIds });
    return ConversationModel.fromJson(reply.data);
  }

  /** One red packet as the back end holds it for the signed-in user. */
  async redPacket(packetId: string): Promise<JsonObject> {
    const reply = await this.api.get<unknown>(ApiEndpoints.redPacket(packetId));
    return asObject(reply.data, 'red packet');
  }

  async claimRedPacket(packetId: string, address: string): Promise<JsonObject> {
    // The address goes both in the query, where it must be encoded, and in the body. The reply may
    // take up to 90 seconds, and a claim is not repeated here on failure.
    const reply = await this.api.post<unknown>(
      `${ApiEndpoints.redPacketClaim(packetId)}?address=${encodeURIComponent(address)}`,
      { address },
      { timeouts: { connectMs: 30_000, receiveMs: 90_000 } },
    );
    return asObject(reply.data, 'claim reply');
  }
}
