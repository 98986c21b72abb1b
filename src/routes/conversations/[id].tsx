import { useLocalSearchParams } from 'expo-router';
import { pathParam } from '@/app/routeParams';
import { useI18n } from '@/core/i18n/I18nContext';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function Chat() {
  const { tr } = useI18n();
  const id = pathParam(useLocalSearchParams(), 'id');
  return <PlaceholderPage label={tr('navChats')} lines={[id]} />;
}
