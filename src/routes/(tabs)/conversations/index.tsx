/*
 * Conversations tab: renders the list screen, passing it no route values.
 */
import { signedInScreen } from '@/app/lazyScreens';

const ConversationListScreen = signedInScreen((s) => s.ConversationListScreen);

export default function ChatsTab() {
  return <ConversationListScreen />;
}
