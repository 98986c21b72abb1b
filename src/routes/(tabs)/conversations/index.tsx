import { ConversationListScreen } from '@/modules/chat/ConversationListScreen';

export default function ChatsTab() {
  return <ConversationListScreen />;
}
