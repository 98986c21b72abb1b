import { FriendRequestsScreen } from '@/modules/contacts/FriendRequestsScreen';

export default FriendRequestsScreen;
