import { useRouter } from 'expo-router';
import { Appbar } from 'react-native-paper';

/** An icon of a top bar that opens the page at `href` above the current one. */
export function AppBarLink({
  icon,
  label,
  href,
  testID,
}: {
  icon: string;
  /** What a screen reader says for the icon. */
  label: string;
  href: string;
  testID: string;
}) {
  const router = useRouter();
  return (
    <Appbar.Action icon={icon} accessibilityLabel={label} testID={testID} onPress={() => router.push(href)} />
  );
}
