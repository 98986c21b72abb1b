// Every page a signed-in user can open, gathered in one module that the routes load lazily: on the
// web it is one chunk fetched after sign-in, so the sign-in pages carry none of it. The wallet's engine
// rides along: its Solana and key libraries are the ones the wallet pages use.
export * as walletEngine from '@/core/wallet/walletEngine';
export { reconcileStillLanding, reconcileWalletPayments } from './paymentReconciler';
export { BusinessScreen } from '@/modules/business/BusinessScreen';
export { ChatScreen } from '@/modules/chat/ChatScreen';
export { ConversationListScreen } from '@/modules/chat/ConversationListScreen';
export { RedPacketDetailScreen } from '@/modules/chat/redPacket/RedPacketDetailScreen';
export { ContactsScreen } from '@/modules/contacts/ContactsScreen';
export { FriendRequestsScreen } from '@/modules/contacts/FriendRequestsScreen';
export { MyQrScreen } from '@/modules/contacts/MyQrScreen';
export { ScanQrScreen } from '@/modules/contacts/ScanQrScreen';
export { DeveloperAppDetailScreen } from '@/modules/developer/DeveloperAppDetailScreen';
export { DeveloperAppFormScreen } from '@/modules/developer/DeveloperAppFormScreen';
export { DeveloperHomeScreen } from '@/modules/developer/DeveloperHomeScreen';
export { DeveloperProfileScreen } from '@/modules/developer/DeveloperProfileScreen';
export { DiscoverScreen } from '@/modules/mini_app/DiscoverScreen';
export { MiniAppScreen } from '@/modules/mini_app/MiniAppScreen';
export { MiniProgramProfileScreen } from '@/modules/mini_app/MiniProgramProfileScreen';
export { MiniProgramSearchScreen } from '@/modules/mini_app/MiniProgramSearchScreen';
export { MyPlacesScreen } from '@/modules/nearby/MyPlacesScreen';
export { NearbyScreen } from '@/modules/nearby/NearbyScreen';
export { PlaceDetailScreen } from '@/modules/nearby/PlaceDetailScreen';
export { PlaceFormScreen } from '@/modules/nearby/PlaceFormScreen';
export { ChangePasswordScreen } from '@/modules/settings/ChangePasswordScreen';
export { MiniProgramAuthorizationsScreen } from '@/modules/settings/MiniProgramAuthorizationsScreen';
export { ReferralScreen } from '@/modules/settings/ReferralScreen';
export { SettingsScreen } from '@/modules/settings/SettingsScreen';
export { WalletAccountsScreen } from '@/modules/wallet/accounts/WalletAccountsScreen';
export { WalletHistoryScreen } from '@/modules/wallet/history/WalletHistoryScreen';
export { WalletReceiveScreen } from '@/modules/wallet/receive/WalletReceiveScreen';
export { WalletSwapScreen } from '@/modules/wallet/swap/WalletSwapScreen';
export { WalletTransferScreen } from '@/modules/wallet/transfer/WalletTransferScreen';
export { WalletScreen } from '@/modules/wallet/WalletScreen';
