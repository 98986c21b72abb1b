import { type TextKey } from './texts';

/**
 * Reasons the back end gives in English, and the app's texts shown for them. The back end's words
 * stay as they are; the app matches on them. A "*" stands for a part the back end fills in (a field's
 * name, a limit).
 */
const SERVER_TEXTS: Readonly<Record<string, TextKey>> = {
  // Accounts and sessions
  'Email already registered': 'registerErrorConflict',
  'Old password is incorrect': 'pwdOldIncorrect',
  'value is not a valid email address': 'authEmailInvalid',
  'Incorrect email or password': 'loginErrorInvalid',
  'New password is too short': 'authPasswordLength',
  'password must have at least 6 characters': 'authPasswordLength',
  'email must have at most * characters': 'serverEmailTooLong',
  'nickname must have at most * characters': 'serverNicknameTooLong',
  'Not authenticated': 'sessionExpired',
  'Invalid refresh token': 'sessionExpired',
  'Too many wrong passwords; try again later': 'serverTooManyGuesses',
  'User not found': 'userNotFound',
  'Unknown user': 'userNotFound',
  // Friends and chats
  'Friend request is no longer pending': 'serverRequestNotPending',
  'Friend request not found': 'serverRequestNotFound',
  'Conversation not found': 'chatNotFound',
  'Message text is empty': 'serverMessageEmpty',
  // The cloud wallet and addresses
  'Unknown or expired challenge': 'serverChallengeExpired',
  'Invalid wallet signature': 'serverWalletSignatureInvalid',
  'Wallet is bound to another account': 'serverWalletBoundElsewhere',
  'address is not a Solana address': 'serverSolanaAddressInvalid',
  'not a Solana address': 'serverSolanaAddressInvalid',
  'not a Vaulta account name': 'serverVaultaAccountInvalid',
  'public_key is not a valid PUB_K1 key': 'serverVaultaKeyInvalid',
  // Amounts and payouts
  'amount exceeds the balance': 'serverAmountOverBalance',
  'amount exceeds the withdrawable amount': 'serverAmountOverWithdrawable',
  'no such payout balance': 'serverNoPayoutBalance',
  'amount has more than * decimals': 'serverAmountInvalid',
  'amount must be a plain decimal': 'serverAmountInvalid',
  'amount must be above 0': 'serverAmountInvalid',
  'amount must be a positive number with at most 4 decimals': 'serverAmountInvalid',
  'amount must be whole tokens': 'serverAmountInvalid',
  'total_amount must be positive with at most * decimals': 'serverAmountInvalid',
  'greeting is too long': 'serverGreetingTooLong',
  'memo is too long': 'serverMemoTooLong',
  'Unsupported network: *': 'serverNetworkUnsupported',
  'RPC endpoint unavailable': 'serverRpcUnavailable',
  // Something that is not there
  'Not Found': 'serverNotFound',
  'no such place': 'serverNotFound',
  'no such order': 'serverNotFound',
  'no such user': 'serverNotFound',
  // The service failed
  'Internal Server Error': 'serverFailed',
  'Injected failure': 'serverFailed',
  // A request the app should not have sent as it was: a field missing or of the wrong form
  'Method Not Allowed': 'serverBadRequest',
  'invalid JSON body': 'serverBadRequest',
  'body must be an object': 'serverBadRequest',
  'Bad request target': 'serverBadRequest',
  'Bad percent-encoding in the path': 'serverBadRequest',
  'message_type has more than * characters': 'serverBadRequest',
  'a text of 1 to * characters': 'serverBadRequest',
  'idempotency_key must be a text of 1 to 128 characters': 'serverBadRequest',
  '* is required': 'serverBadRequest',
  '* must be a text': 'serverBadRequest',
  '* must be whole base units as text': 'serverBadRequest',
  'message_type and content_json are required': 'serverBadRequest',
  'one member id is required': 'serverBadRequest',
  'box must be inbox or sent': 'serverBadRequest',
  'encrypted_blob is not JSON': 'serverBadRequest',
  'encrypted_blob must hold salt, iv and data': 'serverBadRequest',
  'key_index must be a non-negative integer': 'serverBadRequest',
  'mint must be a text': 'serverBadRequest',
  'mode must be random or equal': 'serverBadRequest',
  'unknown chain': 'serverBadRequest',
  'unknown scene': 'serverBadRequest',
  'unknown mint *': 'serverBadRequest',
  'unknown kind': 'serverBadRequest',
  'openid is required': 'serverBadRequest',
  'scopes must be a list of openid, userinfo': 'serverBadRequest',
  'allowed_domains must be a list of texts': 'serverBadRequest',
  'outcome must be approve, reject or hold': 'serverBadRequest',
  'outcome must be paid, pending or failed': 'serverBadRequest',
  'price must be a positive decimal text': 'serverBadRequest',
  'quote_ttl_seconds must be a whole number': 'serverBadRequest',
  'days must be a whole number': 'serverBadRequest',
  'slot must be an integer': 'serverBadRequest',
  'slots must be a whole number from 1 to 1000000': 'serverBadRequest',
  'count must be a whole number': 'serverBadRequest',
  'status: paid or rejected': 'serverBadRequest',
  'switches must be an object': 'serverBadRequest',
  'event must be an object': 'serverBadRequest',
  'a place record needs a text id and owner_id': 'serverBadRequest',
};

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The reasons with a part the back end fills in, as patterns of the whole text. */
const FILLED: readonly (readonly [RegExp, TextKey])[] = Object.entries(SERVER_TEXTS)
  .filter(([reason]) => reason.includes('*'))
  .map(([reason, key]) => [new RegExp('^' + reason.split('*').map(escapeRegExp).join('.+') + '$'), key]);

/** The app's text key for one of the back end's English reasons; undefined for any other text. */
export function serverTextKey(text: string): TextKey | undefined {
  if (Object.prototype.hasOwnProperty.call(SERVER_TEXTS, text) && !text.includes('*'))
    return SERVER_TEXTS[text];
  return FILLED.find(([pattern]) => pattern.test(text))?.[1];
}

/** The app's text for a message that is one of the back end's English reasons; else the message. */
export function appTextForServerText(text: string, tr: (key: TextKey) => string): string {
  const key = serverTextKey(text);
  return key === undefined ? text : tr(key);
}
