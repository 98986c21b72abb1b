import { ContactsScreen } from '@/modules/contacts/ContactsScreen';

export default ContactsScreen;
