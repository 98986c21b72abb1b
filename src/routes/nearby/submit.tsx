import { useLocalSearchParams } from 'expo-router';
import { placeFormParams } from '@/app/routeParams';
import { PlaceFormScreen } from '@/modules/nearby/PlaceFormScreen';

export default function PlaceForm() {
  const { id } = placeFormParams(useLocalSearchParams());
  return <PlaceFormScreen key={id ?? ''} id={id} />;
}
