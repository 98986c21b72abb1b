import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function PlaceForm() {
  return <PlaceholderPage label="标注服务" />;
}
