/*
 * Place detail route: keyed by the path id, so moving to another place starts with fresh state.
 */
import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const PlaceDetailScreen = signedInScreen((s) => s.PlaceDetailScreen);

export default function PlaceDetail() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <PlaceDetailScreen key={id} id={id} />;
}
