/*
 * Checks how one place record is read: a full record field by field, then the defaults and
 * conversions, then the inputs that must fail. Only the id is required; the other fields may be
 * absent, but a present value of the wrong type mostly fails the parse instead of being replaced.
 */
import { NearbyPlace } from './NearbyPlace';

const full = {
  id: 'p-1',
  name: '川屿咖啡',
  category_id: 'cat-coffee',
  category_name: '咖啡',
  description: '手冲',
  address: '滨江路 18 号',
  latitude: 39.916831,
  longitude: 116.397451,
  phone: '010-1234',
  hours: '9:00-21:00',
  pay_sol_address: 'So1Address',
  pay_eos_account: 'cafe.eos',
  status: 'listed',
  review_note: '通过',
  photos: ['/media/a.png'],
  distance_m: 850,
};

test('a full record keeps every field', () => {
  // The constructor takes its arguments by position, and many neighbours share a type, so the
  // distinct sample values reveal two fields that were swapped.
  expect(NearbyPlace.fromJson(full)).toEqual(
    new NearbyPlace(
      'p-1',
      '川屿咖啡',
      'cat-coffee',
      '咖啡',
      '手冲',
      '滨江路 18 号',
      39.916831,
      116.397451,
      '010-1234',
      '9:00-21:00',
      'So1Address',
      'cafe.eos',
      'listed',
      '通过',
      ['/media/a.png'],
      850,
    ),
  );
});

// The id and the photos are turned into text, whereas a numeric name fails in the table below. A
// distance is cut, not rounded: 1234.9 gives 1234.
test.each<[string, Record<string, unknown>, Partial<NearbyPlace>]>([
  ['a numeric id becomes its text', { id: 12 }, { id: '12' }],
  ['photos become texts', { id: 'x', photos: [7, 'b.jpg'] }, { photos: ['7', 'b.jpg'] }],
  ['no latitude lies at 0', { id: 'x', longitude: 5 }, { latitude: 0, longitude: 5 }],
  ['a distance is truncated', { id: 'x', distance_m: 1234.9 }, { distanceM: 1234 }],
  [
    'absent texts take their defaults',
    { id: 'x' },
    { name: '', address: '', status: '', categoryId: undefined, photos: [], distanceM: undefined },
  ],
  ['null optional texts stay absent', { id: 'x', phone: null, review_note: null }, { phone: undefined }],
])('%s', (_, json, expected) => {
  expect(NearbyPlace.fromJson(json)).toMatchObject(expected);
});

test.each<[string, unknown]>([
  ['not an object', ['p-1']],
  ['no id', { name: 'a' }],
  ['a name that is a number', { id: 'x', name: 5 }],
  ['a latitude that is a text', { id: 'x', latitude: '39.9' }],
  ['photos that are not a list', { id: 'x', photos: 'a.jpg' }],
  ['an optional text of another type', { id: 'x', phone: 10086 }],
])('fails on %s', (_, json) => {
  // TypeError is the class callers can rely on for a malformed record.
  expect(() => NearbyPlace.fromJson(json)).toThrow(TypeError);
});
