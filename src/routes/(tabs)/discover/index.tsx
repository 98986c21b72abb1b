import { DiscoverScreen } from '@/modules/mini_app/DiscoverScreen';

export default DiscoverScreen;
