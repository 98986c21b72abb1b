/*
 * Exports the friend requests screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const FriendRequestsScreen = signedInScreen((s) => s.FriendRequestsScreen);

export default FriendRequestsScreen;
