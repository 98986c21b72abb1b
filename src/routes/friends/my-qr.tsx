import { MyQrScreen } from '@/modules/contacts/MyQrScreen';

export default MyQrScreen;
