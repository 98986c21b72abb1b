import {
  asObject,
  isJsonObject,
  optText,
  reqInstant,
  reqText,
  JsonShapeError,
  type JsonObject,
} from '@/core/json';

/** The message types the client writes or shows as cards; any other type shows as text. */
export const MessageTypes = {
  text: 'text',
  transferCard: 'transfer_card',
  redPacketCard: 'red_packet_card',
  redPacketLegacy: 'red_packet',
  placeCard: 'place_card',
  ecosystemCard: 'ecosystem_card',
} as const;

/** One chat message; `contentJson` holds the keys of its type. */
export class MessageModel {
  constructor(
    readonly id: string,
    readonly conversationId: string,
    readonly senderType: string,
    readonly senderId: string,
    readonly messageType: string,
    readonly contentJson: JsonObject,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown): MessageModel {
    const j = asObject(json, 'message');
    // Both values are read and then dropped; the model has no field for them.
    optText(j, 'sender_name');
    optText(j, 'reply_to_message_id');
    const content = j.content_json;
    // Absent or null content is allowed and becomes an empty object below, so readers of
    // contentJson need no null check.
    if (content !== undefined && content !== null && !isJsonObject(content)) {
      throw new JsonShapeError('content_json: object expected');
    }
    return new MessageModel(
      reqText(j, 'id'),
      reqText(j, 'conversation_id'),
      reqText(j, 'sender_type'),
      reqText(j, 'sender_id'),
      reqText(j, 'message_type'),
      content ?? {},
      reqInstant(j, 'created_at'),
    );
  }

  /**
   * Gives an empty text when the content has no text key or its value is not a string, as a card's
   * content may.
   */
  get textContent(): string {
    const t = this.contentJson.text;
    return typeof t === 'string' ? t : '';
  }

  get isSystem(): boolean {
    return this.senderType === 'system';
  }
}
