/*
 * Exports the QR scanning screen, resolved once at module load.
 */
import { signedInScreen } from '@/app/lazyScreens';

const ScanQrScreen = signedInScreen((s) => s.ScanQrScreen);

export default ScanQrScreen;
