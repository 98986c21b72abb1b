import { NotFoundScreen } from '@/app/NotFoundScreen';

/** A path the app does not know: drawn inside the root navigator, so the sign-in redirect applies to it. */
export default NotFoundScreen;
