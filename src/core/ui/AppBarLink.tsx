import { useRouter } from 'expo-router';
import { Appbar } from 'react-native-paper';

/** An icon of a top bar that opens the page at `href` above the current one. */
export function AppBarLink({
  icon,
  label,
  href,
  testID,
  color,
}: {
  icon: string;
  /** What a screen reader says for the icon. */
  label: string;
  href: string;
  testID: string;
  /** The icon's colour; the bar's own when absent. */
  color?: string;
}) {
  const router = useRouter();
  return (
    <Appbar.Action
      icon={icon}
      color={color}
      accessibilityLabel={label}
      testID={testID}
      onPress={() => router.push(href)}
    />
  );
}
