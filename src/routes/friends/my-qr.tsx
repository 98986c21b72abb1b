/*
 * Exports the QR code screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const MyQrScreen = signedInScreen((s) => s.MyQrScreen);

export default MyQrScreen;
