import { useI18n } from '@/core/i18n/I18nContext';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function NearbyTab() {
  const { tr } = useI18n();
  return <PlaceholderPage label={tr('navNearby')} />;
}
