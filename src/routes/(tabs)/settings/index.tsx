import { SettingsScreen } from '@/modules/settings/SettingsScreen';

export default SettingsScreen;
