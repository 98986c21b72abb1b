import { withHermesDate } from '../../testing/hermesDate';
import { User } from './User';

// With no id key, user_id supplies the id; the missing node_vip reads as false.
test('a reply with user_id and e-mail only: id from user_id, no node flag, name from the e-mail', () => {
  const u = User.fromMe({ user_id: 'u-7', email: 'lin.yu@example.com' });
  expect([u.id, u.nodeVip, u.nickname, u.displayName]).toEqual(['u-7', false, undefined, 'lin.yu']);
});

// An empty nickname counts as none, and an address without an at sign is shown whole.
test.each([
  [{ id: 'a', email: 'x@y.z', nickname: '山' }, '山'],
  [{ id: 'a', email: 'x@y.z', nickname: '' }, 'x'],
  [{ id: 'a', email: 'no-at-sign' }, 'no-at-sign'],
])('displayName of %j is %s', (json, name) => {
  expect(User.fromMe(json).displayName).toBe(name);
});

// Each row breaks one field and leaves the required ones it does not target valid, except that the
// first and third lack their subject.
test.each([
  ['a missing id', { email: 'x@y.z' }],
  ['a numeric id', { id: 7, email: 'x@y.z' }],
  ['a missing e-mail', { id: 'a' }],
  ['a created_at that is no date', { id: 'a', email: 'x@y.z', created_at: 'yesterday' }],
  ['a non-text avatar_url', { id: 'a', email: 'x@y.z', avatar_url: 3 }],
  ['a non-boolean node_vip', { id: 'a', email: 'x@y.z', node_vip: 'yes' }],
])('%s fails the parse', (_label, json) => {
  expect(() => User.fromMe(json)).toThrow();
});

// A null phone is accepted like an absent one.
test('known optional fields of the right type are accepted', () => {
  const u = User.fromMe({
    id: 'a',
    email: 'x@y.z',
    node_vip: true,
    phone: null,
    avatar_url: 'https://cdn/x.png',
    created_at: '2026-03-01T08:00:00.123Z',
  });
  expect(u.nodeVip).toBe(true);
});

test.each(['2026-03-01t08:00:00z', '2026-03-01 08:00:00', '2026-03-01T08:00:00+08', '2026-03-01'])(
  'a created_at of %j signs in on the phone',
  async (createdAt) => {
    const u = await withHermesDate(() => User.fromMe({ id: 'a', email: 'x@y.z', created_at: createdAt }));
    expect(u.id).toBe('a');
  },
);

test('a created_at on an impossible day fails the parse', () => {
  expect(() => User.fromMe({ id: 'a', email: 'x@y.z', created_at: '2026-02-30T08:00:00Z' })).toThrow();
});
