import { MyPlacesScreen } from '@/modules/nearby/MyPlacesScreen';

export default function MyPlaces() {
  return <MyPlacesScreen />;
}
