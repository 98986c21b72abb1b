import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function PlaceDetail() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <PlaceholderPage label="服务点" lines={[id]} />;
}
