import { usePathname } from 'expo-router';
import { PlaceholderPage } from '@/core/ui/PlaceholderPage';

/** A path the app does not know: drawn inside the root navigator, so the sign-in redirect applies to it. */
export default function NotFound() {
  return <PlaceholderPage label="404" lines={[usePathname()]} />;
}
