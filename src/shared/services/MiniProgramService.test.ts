/*
 * Checks how mini program cards and launches are parsed and which requests MiniProgramService
 * sends, without any network. A stub client takes its replies from a queue and logs the calls, so
 * a test lines up replies in the order the service will ask for them, then compares results and
 * log. The tests pin paths, encoding and call order as well as the difference between a missing
 * value, which gets a default, and one of the wrong type, which fails.
 */
import { MiniProgramCard, MiniProgramLaunch } from '@/shared/models/miniProgram/MiniProgram';
import { AnsweringApi } from '@/testing/answeringApi';
import { MiniProgramService } from './MiniProgramService';

/** Records each call and answers with the next queued reply body, or fails when it is an Error. */
class RecordingApi extends AnsweringApi {
  readonly calls: { method: string; path: string; body?: unknown }[] = [];
  replies: unknown[] = [];

  protected answer(method: string, path: string, body?: unknown) {
    // Logged before the reply is chosen, so that a call that fails is counted too.
    this.calls.push(body === undefined ? { method, path } : { method, path, body });
    // With an empty queue the answer is an empty object, which is enough for calls whose reply is
    // not read, such as setStar and report.
    const next = this.replies.length > 0 ? this.replies.shift() : {};
    return next instanceof Error ? Promise.reject(next) : Promise.resolve({ data: next });
  }
}

/**
 * Each call builds a new client, so logs and queues are not shared between tests, or between two
 * services within one test.
 */
function service(...replies: unknown[]) {
  const api = new RecordingApi();
  api.replies = replies;
  return { api, mp: new MiniProgramService(api.asClient()) };
}

describe('MiniProgramCard', () => {
  test('a card with only an id takes the defaults; "true" as a text is not starred', () => {
    // Only a real boolean stars a card. The text 'true' does not fail the parse but counts as
    // false.
    const card = MiniProgramCard.fromJson({ id: 'a1', starred: 'true' });
    expect(card).toEqual(
      new MiniProgramCard('a1', '', undefined, undefined, undefined, undefined, false, 'webview'),
    );
  });

  test('toJson writes every key in order and reads back to an equal card', () => {
    const read = MiniProgramCard.fromJson({
      id: 'a1',
      name: '屿见',
      icon: '🏝',
      starred: true,
      open_mode: 'native',
    });
    const written = read.toJson();
    expect(Object.keys(written)).toEqual([
      'id',
      'name',
      'description',
      'icon',
      'icon_url',
      'category_name',
      'starred',
      'open_mode',
    ]);
    // A missing description is written as null, which keeps its key in the JSON text; undefined
    // would be dropped there.
    expect(written.description).toBeNull();
    // The detour through JSON text shows that the null comes back as undefined and the card equals
    // the first one.
    expect(MiniProgramCard.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(read);
  });

  test.each([
    ['id', 7],
    ['name', false],
    ['open_mode', 1],
    ['description', 3],
  ])('a card whose %s is %p fails the parse', (key, value) => {
    // The tested key is spread after the valid id, so the 'id' row replaces it with 7.
    expect(() => MiniProgramCard.fromJson({ id: 'a1', [key]: value })).toThrow();
  });
});

describe('MiniProgramLaunch', () => {
  test('domains become texts; none is an empty list; a non-list fails', () => {
    // A number in the list is turned into text rather than refused; only a value that is not a
    // list fails.
    expect(MiniProgramLaunch.fromJson({ allowed_domains: [1, 'example.com'] }).allowedDomains).toEqual([
      '1',
      'example.com',
    ]);
    expect(MiniProgramLaunch.fromJson({ id: 'a1' }).allowedDomains).toEqual([]);
    expect(() => MiniProgramLaunch.fromJson({ allowed_domains: 'example.com' })).toThrow();
    expect(() => MiniProgramLaunch.fromJson({ entry_url: 5 })).toThrow();
    expect(() => MiniProgramLaunch.fromJson({ icon: 5 })).toThrow();
  });
});

describe('MiniProgramService requests', () => {
  // The start path travels as one encoded query value, so its own '?' and '=' become %3F and %3D.
  // A preview drops the path, which is why both preview rows expect the same address.
  test.each([
    ['a start path', '/pages/x?y=1', false, '/mini-programs/a1/launch?path=%2Fpages%2Fx%3Fy%3D1'],
    ['no start path', undefined, false, '/mini-programs/a1/launch'],
    ['a preview with a path', '/pages/x', true, '/developer/apps/a1/preview'],
    ['a preview without one', undefined, true, '/developer/apps/a1/preview'],
  ])('launch with %s posts without a body', async (_, path, preview, expected) => {
    const { api, mp } = service({ id: 'a1', name: 'A' });
    const launch = await mp.launch('a1', path, preview);
    expect(api.calls).toEqual([{ method: 'POST', path: expected }]);
    expect(launch.name).toBe('A');
  });

  test('search encodes the query as a query component; no items is an empty list', async () => {
    const { api, mp } = service({});
    expect(await mp.search('a b&c')).toEqual([]);
    // A space becomes '+', and '&' becomes %26, since a bare one would end the parameter.
    expect(api.calls[0]?.path).toBe('/mini-programs?q=a+b%26c');
  });

  test('home keeps the sections in order; a missing one is empty; a non-list fails', async () => {
    // Two replies for two calls of home(): the first lacks 'recent', the second has an object
    // where a list belongs.
    const { mp } = service({ official: [{ id: 'o' }], starred: [{ id: 's' }] }, { official: {} });
    const home = await mp.home();
    expect(Object.keys(home)).toEqual(['official', 'recent', 'starred']);
    expect(home.recent).toEqual([]);
    expect(home.official.map((c) => c.id)).toEqual(['o']);
    await expect(mp.home()).rejects.toThrow();
  });

  test('star, unstar and report', async () => {
    const { api, mp } = service();
    await mp.setStar('a1', true);
    await mp.setStar('a1', false);
    await mp.report('a1');
    // Starring and unstarring share one path and differ only in the HTTP method.
    expect(api.calls).toEqual([
      { method: 'POST', path: '/mini-programs/a1/star' },
      { method: 'DELETE', path: '/mini-programs/a1/star' },
      { method: 'POST', path: '/mini-programs/a1/report', body: { reason: 'other' } },
    ]);
  });

  test('authorizeAndCode: consent, then the code with the same body', async () => {
    // The first reply answers the consent, the second carries the code.
    const { api, mp } = service({}, { code: 'c-1' });
    expect(await mp.authorizeAndCode('a1', ['openid', 'userinfo'])).toBe('c-1');
    const body = { scopes: ['openid', 'userinfo'] };
    expect(api.calls).toEqual([
      { method: 'POST', path: '/mini-programs/a1/authorize', body },
      { method: 'POST', path: '/mini-programs/a1/auth-code', body },
    ]);
  });

  test('a failed consent asks no code; a code that is no text fails', async () => {
    const failed = service(new Error('HTTP 500'));
    await expect(failed.mp.authorizeAndCode('a1', ['openid'])).rejects.toThrow('HTTP 500');
    // Exactly one logged call shows that the code was not requested after the consent had failed.
    expect(failed.api.calls).toHaveLength(1);
    const numeric = service({}, { code: 42 });
    await expect(numeric.mp.authorizeAndCode('a1', ['openid'])).rejects.toThrow();
  });

  test('payment reads the order whole; submit posts the signature', async () => {
    const order = { order_no: 'N1', amount: '0.01', status: 'created' };
    const { api, mp } = service(order);
    // The order is passed on with the reply's own key names, without being turned into a model.
    expect(await mp.payment('N1')).toEqual(order);
    await mp.submitPayment('N1', 'sig');
    expect(api.calls).toEqual([
      { method: 'GET', path: '/mini-programs/payments/N1' },
      { method: 'POST', path: '/mini-programs/payments/N1/submit', body: { signature: 'sig' } },
    ]);
  });
});
