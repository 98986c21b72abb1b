import { isJsonObject } from '@/core/json';
import { type WSMessage } from '@/core/websocket/WSClient';

/** The live event that tells a maker how the review of their mini program went. */
export const REVIEW_UPDATED_EVENT = 'mini_program.review_updated';

export const REVIEW_APPROVED_TEXT = '小程序审核已通过';
export const REVIEW_CHANGED_TEXT = '小程序审核有更新';

/** The message for a review event; anything but a payload object with status "approved" is just an update. */
export function reviewAnnouncementText(message: WSMessage): string {
  const payload = message.payload;
  const status = isJsonObject(payload) ? payload.status : undefined;
  return status === 'approved' ? REVIEW_APPROVED_TEXT : REVIEW_CHANGED_TEXT;
}
