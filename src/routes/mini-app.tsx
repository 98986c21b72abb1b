import { useLocalSearchParams } from 'expo-router';
import { miniAppParams } from '@/app/routeParams';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function MiniApp() {
  const { title } = miniAppParams(useLocalSearchParams());
  return <PlaceholderPage label={title} />;
}
