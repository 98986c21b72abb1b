/*
 * Red packet route: takes the id from the path and an optional conv from the query. A repeated
 * conv arrives as an array, whose first value wins.
 */
import { useLocalSearchParams } from 'expo-router';
import { pathParam, type RouteQuery } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const RedPacketDetailScreen = signedInScreen((s) => s.RedPacketDetailScreen);

export default function RedPacketDetail() {
  const query: RouteQuery = useLocalSearchParams();
  const id = pathParam(query, 'id');
  const conv = query.conv;
  return <RedPacketDetailScreen key={id} id={id} conv={Array.isArray(conv) ? conv[0] : conv} />;
}
