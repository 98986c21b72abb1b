import { TextInput } from 'react-native-paper';
import { devField } from './developerLook';

/** A console text field: outlined, with no capitals or corrections. */
export function ConsoleField({
  label,
  value,
  onChangeText,
  multiline,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
  testID: string;
}) {
  return (
    <TextInput
      {...devField}
      label={label}
      value={value}
      onChangeText={onChangeText}
      multiline={multiline}
      testID={testID}
    />
  );
}
