/*
 * Wraps the Paper button so that one `busy` flag both shows the spinner and blocks presses; the
 * default style follows `mode`, so a text button gets none unless the caller passes `style`.
 */
import { type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';
import { devStyles } from './developerLook';

/** A console action: disabled and spinning while it runs. */
export function ConsoleButton({
  label,
  busy = false,
  onPress,
  mode = 'contained',
  style = mode === 'contained' ? devStyles.button : undefined,
  testID,
}: {
  label: string;
  busy?: boolean;
  onPress: () => void;
  mode?: 'contained' | 'text';
  style?: StyleProp<ViewStyle>;
  testID: string;
}) {
  return (
    <Button mode={mode} style={style} loading={busy} disabled={busy} onPress={onPress} testID={testID}>
      {label}
    </Button>
  );
}
