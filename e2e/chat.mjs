// The chats: opening one and its actions.
import { byId, waitForPath } from './support.mjs';
import { backToChatsFromWallet } from './wallet.mjs';

/** The chat the demo user shares with the friend. */
export const SHARED_CHAT = 'c-demo-friend';

/** From the wallet's home into a chat of the list. */
export async function chatFromWallet(page, id) {
  await backToChatsFromWallet(page);
  await openChat(page, id);
}

/** Opens a chat from the conversation list, where the page stands. */
export async function openChat(page, id) {
  await page.getByTestId(`conversation-${id}`).click();
  await waitForPath(page, `/conversations/${id}`);
}

/** Taps an action of the open chat's action row ("红包", "转账", "生态"), showing the row first. */
export async function openChatAction(page, label) {
  if (!(await page.getByTestId('action-row').isVisible())) await byId(page, 'toggle-actions').click();
  await page.getByTestId('action-row').getByText(label, { exact: true }).click();
}

/** Opens the chat's red-packet sheet and fills a packet of `count` shares. */
export async function fillRedPacket(page, { amount, count, greeting, pin }) {
  await openChatAction(page, '红包');
  await byId(page, 'red-packet-amount').fill(amount);
  await byId(page, 'red-packet-count').fill(count);
  await byId(page, 'red-packet-greeting').fill(greeting);
  await byId(page, 'red-packet-pin').fill(pin);
}
