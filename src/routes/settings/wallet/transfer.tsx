import { useLocalSearchParams } from 'expo-router';
import { walletTransferParams } from '@/app/routeParams';
import { useI18n } from '@/core/i18n/I18nContext';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

export default function WalletTransfer() {
  const { tr } = useI18n();
  const { chain, scene } = walletTransferParams(useLocalSearchParams());
  return <PlaceholderPage label={tr('transferOut')} lines={[chain, scene]} />;
}
