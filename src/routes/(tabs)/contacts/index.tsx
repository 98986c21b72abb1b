/*
 * Contacts tab: exports the screen picked through signedInScreen, unwrapped.
 */
import { signedInScreen } from '@/app/lazyScreens';

const ContactsScreen = signedInScreen((s) => s.ContactsScreen);

export default ContactsScreen;
