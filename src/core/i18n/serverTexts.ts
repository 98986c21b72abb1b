import { type TextKey } from './texts';

/**
 * Reasons the back end gives in English, and the app's texts shown for them. The back end's words
 * stay as they are; the app matches on them.
 */
const SERVER_TEXTS: Readonly<Record<string, TextKey>> = {
  'Email already registered': 'registerErrorConflict',
  'Old password is incorrect': 'pwdOldIncorrect',
  'value is not a valid email address': 'authEmailInvalid',
};

/** The app's text for a message that is one of the back end's English reasons; else the message. */
export function appTextForServerText(text: string, tr: (key: TextKey) => string): string {
  const key = SERVER_TEXTS[text];
  return key === undefined ? text : tr(key);
}
