import { useLocalSearchParams } from 'expo-router';
import { pathParam, type RouteQuery } from '@/app/routeParams';
import { RedPacketDetailScreen } from '@/modules/chat/redPacket/RedPacketDetailScreen';

export default function RedPacketDetail() {
  const query: RouteQuery = useLocalSearchParams();
  const id = pathParam(query, 'id');
  const conv = query.conv;
  return <RedPacketDetailScreen key={id} id={id} conv={Array.isArray(conv) ? conv[0] : conv} />;
}
