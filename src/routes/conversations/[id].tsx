/*
 * Chat route: the id keys the screen, so another conversation mounts a fresh one.
 */
import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const ChatScreen = signedInScreen((s) => s.ChatScreen);

export default function Chat() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <ChatScreen key={id} id={id} />;
}
