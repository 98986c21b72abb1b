/*
 * Pins the message format between a page and the host: which request texts are accepted, how
 * parameters are copied and read, and the exact text of replies and of messages to be signed.
 * Malformed requests must give null rather than throw.
 */
import { bridgeParam, bridgeReply, parseBridgeCall, signedMessageText } from './miniAppBridge';

/**
 * Fields left undefined vanish in JSON.stringify, so the "no params" case below really lacks the
 * key.
 */
const request = (fields: Record<string, unknown>) => JSON.stringify({ channel: 'velkor-miniapp', ...fields });

describe('parseBridgeCall', () => {
  test.each([
    ['the id as a number', request({ id: 7, method: 'close' })],
    ['no channel', JSON.stringify({ id: '7', method: 'close' })],
    ['another channel', JSON.stringify({ channel: 'x', id: '7', method: 'close' })],
    ['no method', request({ id: '7' })],
    ['text that is not JSON', '{"channel": "velkor-miniapp",'],
    ['a JSON list', '[1, 2]'],
    ['a JSON text', '"close"'],
    ['null', 'null'],
  ])('ignores a request with %s', (_, text) => {
    expect(parseBridgeCall(text)).toBeNull();
  });

  test.each([
    ['no params', undefined],
    ['a list', [1, 2]],
    ['a text', 'x'],
    ['null', null],
  ])('accepts a request whose params are %s with empty params', (_, params) => {
    const call = parseBridgeCall(request({ id: '7', method: 'close', params }));
    expect(call).toMatchObject({ id: '7', method: 'close' });
    // The fallback object has one key, so a null call fails here instead of passing as empty.
    expect(Object.keys(call?.params ?? { x: 1 })).toEqual([]);
  });

  test('"__proto__" and "constructor" in params stay plain entries without touching prototypes', () => {
    // Written as raw JSON because JSON.parse makes "__proto__" an own entry, while the same key in
    // an object literal would set the prototype.
    const call = parseBridgeCall(
      '{"channel":"velkor-miniapp","id":"1","method":"setTitle","params":{"__proto__":{"title":"evil"},"constructor":5}}',
    );
    expect(call).not.toBeNull();
    if (!call) return;
    expect(bridgeParam(call, 'title')).toBeUndefined();
    expect(bridgeParam(call, 'constructor')).toBe(5);
    // An inherited name reads as missing, because only own entries count.
    expect(bridgeParam(call, 'toString')).toBeUndefined();
    expect(({} as Record<string, unknown>).title).toBeUndefined();
  });
});

describe('bridgeReply', () => {
  test('a failure without an error is INTERNAL "error" and carries no result', () => {
    // The result passed in must be absent from the reply, as toEqual would report the extra key.
    expect(JSON.parse(bridgeReply(null, '9', false, { x: 1 }))).toEqual({
      channel: 'velkor-miniapp',
      id: '9',
      ok: false,
      error: { code: 'INTERNAL', message: 'error' },
    });
  });

  test('a success has its result and no error, keys in order', () => {
    const text = bridgeReply({ code: 'BUSY', message: 'x' }, '9', true, { a: 1 });
    // Compared as text, since parsing would hide a change in key order.
    expect(text).toBe('{"channel":"velkor-miniapp","id":"9","ok":true,"result":{"a":1}}');
  });
});

// An empty app id keeps its header line, including the space after the colon, so the signed layout
// is the same for each page.
test.each([
  ['a1', 'hi', 'VELKOR Mini Program Signed Message\nApp ID: a1\n\nhi'],
  ['', 'hi', 'VELKOR Mini Program Signed Message\nApp ID: \n\nhi'],
])('the signed text for the app %p and the message %p', (appId, message, expected) => {
  expect(signedMessageText(appId, message)).toBe(expected);
});
