/*
 * App detail route: the id from the path is also the key, so no screen state carries over between
 * apps.
 */
import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { signedInScreen } from '@/app/lazyScreens';

const DeveloperAppDetailScreen = signedInScreen((s) => s.DeveloperAppDetailScreen);

export default function DeveloperAppDetail() {
  const id = pathParam(useLocalSearchParams(), 'id');
  return <DeveloperAppDetailScreen key={id} id={id} />;
}
