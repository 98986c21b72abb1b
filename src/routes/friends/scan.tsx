import { ScanQrScreen } from '@/modules/contacts/ScanQrScreen';

export default ScanQrScreen;
