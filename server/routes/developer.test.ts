/*
 * Exercises the developer console over HTTP as two makers: registering apps, resetting secrets,
 * submitting versions for review, uploading icons and saving a profile. Some tests also look
 * behind the API, into the server's state or at its push calls, to check what a reply cannot show.
 * Several expectations rest on the seeded app mp-1, which belongs to the first demo user, while
 * the second user plays the outsider.
 */
import { DEMO_USERS } from '../seed';
import { withBackend } from '../testClient';
import { startTestBackend } from '../testing';
import { DEMO_MP1_SECRET, existingDeveloperState } from '../developer/developerState';
import { miniProgramState } from '../miniPrograms/state';
import { REVIEW_EVENT } from '../developer/review';

const [demo, friend] = DEMO_USERS;
/**
 * Serves both upload tests: it must come back byte for byte, and it forms the start of the
 * oversized file.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The tests expect exact seeded figures, such as two orders, and a profile not yet saved, so they
 * need a backend without state left over from other tests.
 */
const t = withBackend(startTestBackend, { users: DEMO_USERS.slice(0, 2), each: true });

const { call } = t;

/**
 * A registration body that is accepted as it stands. Each refusal case replaces a single field, so
 * that field must be the cause of the 400.
 */
const newApp = (over: Record<string, unknown> = {}) => ({
  id: 'my-app',
  name: '我的应用',
  entry_url: 'https://my.example/',
  allowed_domains: ['my.example'],
  pay_address: 'GsbwXfJraMomNxBcjYLcG3mxkBUiyWXAB32fGbSMQRdW',
  eos_pay_account: null,
  icon_url: null,
  ...over,
});

/**
 * Called without a user on purpose: the maker's server has no login and is admitted by the secret
 * in the header alone.
 */
const order = (appId: string, secret: string) =>
  call('POST', `/maker/apps/${appId}/orders`, { amount: '0.01' }, undefined, { 'X-App-Secret': secret });

test.each([
  ['an app id that is taken', newApp({ id: 'mp-1' }), '应用 ID 已被占用'],
  ['an http entry URL', newApp({ entry_url: 'http://my.example/' }), '入口地址必须是 https 地址'],
  ['an entry URL that is no URL', newApp({ entry_url: 'https://' }), '入口地址必须是 https 地址'],
  ['an app id with a slash', newApp({ id: 'a/b' }), expect.stringContaining('应用 ID 只能包含')],
])('registering with %s is refused with 400', async (_, body, detail) => {
  expect(await call('POST', '/developer/apps', body, demo.id)).toEqual({ status: 400, body: { detail } });
});

test('the secret is returned once, kept only as a hash, and only the current one creates orders', async () => {
  const created = await call('POST', '/developer/apps', newApp(), demo.id);
  expect(created.status).toBe(201);
  const secret = created.body.app_secret as string;
  // The prefix followed by at least 20 URL-safe characters.
  expect(secret).toMatch(/^sk_[A-Za-z0-9_-]{20,}$/);

  const detail = await call('GET', '/developer/apps/my-app', undefined, demo.id);
  expect(JSON.stringify(detail.body)).not.toContain(secret);
  // Nothing the server keeps holds the secret itself.
  const ctx = t.backend.server.ctx;
  // The hash is turned into text first, because a Buffer serializes as a list of byte numbers. A
  // secret stored raw in that field would then slip past the search below.
  const kept = JSON.stringify([
    ...miniProgramState(ctx)!.apps.values(),
    ...[...existingDeveloperState(ctx)!.apps.values()].map((d) => ({
      ...d,
      secretHash: d.secretHash.toString('latin1'),
    })),
  ]);
  expect(kept).not.toContain(secret);

  expect((await order('my-app', secret)).status).toBe(201);
  expect((await order('my-app', 'sk_wrong')).status).toBe(401);

  const reset = await call('POST', '/developer/apps/my-app/secret/reset', undefined, demo.id);
  const fresh = reset.body.app_secret as string;
  expect(fresh).not.toBe(secret);
  // The old secret must fail immediately after the reset, with no period in which both work.
  expect(await order('my-app', secret)).toEqual({ status: 401, body: { detail: 'AppSecret 无效' } });
  expect((await order('my-app', fresh)).status).toBe(201);
  const orders = await call('GET', '/developer/apps/my-app/orders', undefined, demo.id);
  // Four order calls were made and two refused; only the one with the first secret and the one
  // with the fresh secret left an order.
  expect(orders.body).toHaveLength(2);
});

test('another maker’s app is not found, and lists show only one’s own apps', async () => {
  // The outsider gets 404, the same as for an app that does not exist, and the reset route must be
  // guarded as well as the reading one.
  expect((await call('GET', '/developer/apps/mp-1', undefined, friend.id)).status).toBe(404);
  expect((await call('POST', '/developer/apps/mp-1/secret/reset', undefined, friend.id)).status).toBe(404);
  const ids = (list: unknown) => (list as { id: string }[]).map((a) => a.id);
  expect(ids((await call('GET', '/developer/apps', undefined, friend.id)).body)).not.toContain('mp-1');
  expect((await call('GET', '/developer/apps', undefined, demo.id)).body).toEqual(
    expect.arrayContaining([expect.objectContaining({ id: 'mp-1', status: 'published' })]),
  );
});

test('the seed: mp-1 with an approved version, a draft, two orders and its figures', async () => {
  const detail = await call('GET', '/developer/apps/mp-1', undefined, demo.id);
  // Sorted so that the check does not depend on the order in which versions are listed.
  const statuses = (detail.body.versions as { status: string }[]).map((v) => v.status).sort();
  expect(statuses).toEqual(['approved', 'draft']);
  expect((await call('GET', '/developer/apps/mp-1/orders', undefined, demo.id)).body).toHaveLength(2);
  expect((await call('GET', '/developer/apps/mp-1/stats?days=7', undefined, demo.id)).body).toMatchObject({
    opens: 12,
    shares: 3,
  });
  // The seeded secret has to work through the ordinary order route, which shows that the seed
  // stored a matching hash.
  expect((await order('mp-1', DEMO_MP1_SECRET)).status).toBe(201);
});

test.each([
  ['approve', 'approved'],
  ['reject', 'rejected'],
])('a submitted draft is decided (%s) and the maker is told with payload.status', async (outcome, status) => {
  // The spy is placed before the submit, since the decision arrives on a timer and its push could
  // otherwise be missed.
  const push = jest.spyOn(t.backend.server.ctx, 'push');
  // Sets the outcome and shortens the wait to 20 ms before anything is submitted; the default
  // delay would outlast the pause below.
  await call('POST', '/__test/developer/review', { outcome, delay_ms: 20 });
  const draft = await call(
    'POST',
    '/developer/apps/mp-1/versions',
    {
      version: '1.0.1',
      name: '屿见小程序',
      entry_url: 'https://mp.localhost/v2',
      allowed_domains: ['mp.localhost'],
    },
    demo.id,
  );
  expect(draft.body).toMatchObject({ version: '1.0.1', status: 'draft' });
  const id = draft.body.id as string;
  const sent = await call(
    'POST',
    `/developer/apps/mp-1/versions/${encodeURIComponent(id)}/submit`,
    undefined,
    demo.id,
  );
  expect(sent.body.status).toBe('reviewing');
  // A version already under review cannot be submitted again, which would otherwise start a second
  // decision for it.
  expect((await call('POST', `/developer/apps/mp-1/versions/${id}/submit`, undefined, demo.id)).status).toBe(
    400,
  );
  // Waits 100 ms, five times the configured delay, so the decision has been made when the push is
  // checked.
  await new Promise((r) => setTimeout(r, 100));
  expect(push).toHaveBeenCalledWith(demo.id, {
    event_type: REVIEW_EVENT,
    payload: expect.objectContaining({ app_id: 'mp-1', version_id: id, status }),
  });
  // The pushed status and the stored one must agree, because a client may reload the app after the
  // event.
  const detail = await call('GET', '/developer/apps/mp-1', undefined, demo.id);
  expect((detail.body.versions as { id: string; status: string }[]).find((v) => v.id === id)?.status).toBe(
    status,
  );
});

/**
 * Uses fetch directly because the body is multipart. No Content-Type is set by hand: fetch adds it
 * together with the boundary it generated, without which the server could not split the parts.
 */
async function upload(data: Buffer, type: string, userId = demo.id) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(data)], { type }), 'icon');
  const res = await fetch(t.backend.apiBase + '/developer/assets', {
    method: 'POST',
    headers: { Authorization: `Bearer ${t.client.tokenOf(userId)}` },
    body: form,
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

test('an uploaded image is served back at its icon_url', async () => {
  const reply = await upload(PNG, 'image/png');
  expect(reply.status).toBe(201);
  // Fetched without a token, as an image tag would do it.
  const served = await fetch(reply.body.icon_url as string);
  expect(served.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true);
});

// The first case shows that the declared type is not believed: text sent as image/png gets 400.
// The second adds 1,048,576 zero bytes to a real PNG, so it begins like a valid image and must be
// refused for its size, with 413.
test.each([
  ['a text file called an image', Buffer.from('<script>alert(1)</script>'), 'image/png', 400],
  ['an image over the size cap', Buffer.concat([PNG, Buffer.alloc(1024 * 1024)]), 'image/png', 413],
])('%s is refused', async (_, data, type, status) => {
  expect((await upload(data, type)).status).toBe(status);
});

test('the profile is empty at first, then what was saved', async () => {
  // Read as text, not through the JSON client, because the reply for a missing profile has status
  // 200 and no body at all, which is not valid JSON.
  const first = await fetch(t.backend.apiBase + '/developer/profile', {
    headers: { Authorization: `Bearer ${t.client.tokenOf(demo.id)}` },
  });
  expect([first.status, await first.text()]).toEqual([200, '']);
  await call(
    'PUT',
    '/developer/profile',
    { kind: 'enterprise', name: '川屿', contact_email: 'a@b.c', bio: '' },
    demo.id,
  );
  expect((await call('GET', '/developer/profile', undefined, demo.id)).body).toMatchObject({
    kind: 'enterprise',
    name: '川屿',
    contact_email: 'a@b.c',
  });
});
