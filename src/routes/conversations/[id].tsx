import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { ChatScreen } from '@/modules/chat/ChatScreen';

export default function Chat() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <ChatScreen key={id} id={id} />;
}
