import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { DeveloperAppDetailScreen } from '@/modules/developer/DeveloperAppDetailScreen';

export default function DeveloperAppDetail() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <DeveloperAppDetailScreen key={id} id={id} />;
}
