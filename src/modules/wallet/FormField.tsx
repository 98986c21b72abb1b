import { type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';
import { walletStyles } from './walletLook';

export type FormFieldProps = ComponentProps<typeof TextInput>;

/** A one-line outlined field of the wallet's payment forms. */
export function FormField(props: FormFieldProps) {
  return <TextInput mode="outlined" style={walletStyles.field} {...props} />;
}
