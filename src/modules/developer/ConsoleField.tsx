import { PlainTextField } from '@/core/ui/PlainTextField';
import { devStyles } from './developerLook';

/** A console text field: outlined, on white, with no capitals or corrections. */
export function ConsoleField(props: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  testID: string;
}) {
  return <PlainTextField {...props} style={devStyles.field} />;
}
