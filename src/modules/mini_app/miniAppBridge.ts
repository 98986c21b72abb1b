/** The JSON bridge between a mini program's page and the host: requests, replies and error codes. */

export const BRIDGE_CHANNEL = 'velkor-miniapp';

export type BridgeErrorCode =
  | 'BUSY'
  | 'DOMAIN_NOT_ALLOWED'
  | 'NOT_SUPPORTED'
  | 'USER_CANCELLED'
  | 'NO_WALLET'
  | 'PAYMENT_FAILED'
  | 'INTERNAL';

export interface BridgeError {
  code: BridgeErrorCode;
  message: string;
}

export const BridgeTexts = {
  busy: '请先完成当前确认',
  domainNotAllowed: '当前页面不在业务域名内',
  legacyPage: 'legacy page',
  cancelled: '已取消',
  wrongPin: 'PIN 不正确',
  noWallet: '还没有钱包',
  notConfirmed: '暂未确认到账',
  internal: 'error',
} as const;

/**
 * A call's answer: a result, an error, a failure without an error object (INTERNAL "error"), or
 * nothing further when the method has answered the page itself.
 */
export type BridgeOutcome =
  { result: Record<string, unknown> } | { error: BridgeError } | { failed: true } | { answered: true };

/** Parameters of a call: own entries only, on an object without a prototype. */
export type BridgeParams = Readonly<Record<string, unknown>>;

/** One accepted request of the page. */
export interface BridgeCall {
  id: string;
  method: string;
  params: BridgeParams;
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * A copy of the request's parameters that no key can reach a prototype through: "__proto__" or
 * "constructor" are plain entries of an object that has no prototype.
 */
function copyParams(source: unknown): BridgeParams {
  const params = Object.create(null) as Record<string, unknown>;
  if (isObject(source)) for (const [key, value] of Object.entries(source)) params[key] = value;
  return params;
}

/** A request text of the page, or nothing (which gets no reply) when it is not a well-formed request. */
export function parseBridgeCall(text: string): BridgeCall | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value) || value.channel !== BRIDGE_CHANNEL) return null;
  const { id, method } = value;
  if (typeof id !== 'string' || typeof method !== 'string') return null;
  return { id, method, params: copyParams(value.params) };
}

/** A parameter of the call, read as an own entry only. */
export function bridgeParam(call: BridgeCall, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(call.params, key) ? call.params[key] : undefined;
}

/**
 * The reply's JSON text: "result" only when ok, "error" only when not; a failure without an error
 * object becomes INTERNAL "error".
 */
export function bridgeReply(
  error: BridgeError | null | undefined,
  id: string,
  ok: boolean,
  result?: Record<string, unknown>,
): string {
  if (ok) return JSON.stringify({ channel: BRIDGE_CHANNEL, id, ok: true, result: result ?? {} });
  const { code, message } = error ?? { code: 'INTERNAL', message: BridgeTexts.internal };
  return JSON.stringify({ channel: BRIDGE_CHANNEL, id, ok: false, error: { code, message } });
}

/** The text the wallet signs for a page: a fixed header, the mini program's id, an empty line, the message. */
export function signedMessageText(appId: string, message: string): string {
  return 'VELKOR Mini Program Signed Message\nApp ID: ' + appId + '\n\n' + message;
}
