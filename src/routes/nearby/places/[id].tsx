import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { PlaceDetailScreen } from '@/modules/nearby/PlaceDetailScreen';

export default function PlaceDetail() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <PlaceDetailScreen key={id} id={id} />;
}
