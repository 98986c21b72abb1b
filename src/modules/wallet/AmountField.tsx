import { FormField, type FormFieldProps } from './FormField';

/** A one-line field for a decimal amount of a token, with the decimal keyboard. */
export function AmountField(props: Omit<FormFieldProps, 'keyboardType'>) {
  return <FormField {...props} keyboardType="decimal-pad" />;
}
