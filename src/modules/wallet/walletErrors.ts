import { errorText } from '@/core/api/apiErrorMessage';
import { CloudWalletExistsError } from '@/core/wallet/EmbeddedWalletStore';

/**
 * An error's full text form: "Exception: " + its message, except the existing-backup error, whose
 * text form is its plain message.
 */
export function fullErrorText(error: unknown): string {
  if (error instanceof CloudWalletExistsError) return error.toString();
  return errorText(error);
}

/** The full text form with its first "Exception: " removed. */
export function strippedErrorText(error: unknown): string {
  return fullErrorText(error).replace('Exception: ', '');
}
