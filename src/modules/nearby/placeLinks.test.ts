/*
 * Checks that ids and addresses are escaped when they are put into routes and geo links.
 */
import { geoUrl, placeEditHref, placeHref, placePayHref } from './placeLinks';

test('an id with query characters stays one value of the route it goes into', () => {
  // Unescaped, the `&` would end the place value and add a second `chain` key.
  const id = '5&chain=solana';
  // The base only makes the relative route parseable.
  const pay = new URL(placePayHref(id), 'app://x');
  expect(pay.pathname).toBe('/settings/wallet/transfer');
  expect([...pay.searchParams]).toEqual([
    ['chain', 'vaulta'],
    ['scene', 'merchant'],
    ['place', id],
  ]);
  expect([...new URL(placeEditHref(id), 'app://x').searchParams]).toEqual([['id', id]]);
  expect(placeHref('a/b?c')).toBe('/nearby/places/a%2Fb%3Fc');
});

// encodeURIComponent escapes `&` but leaves parentheses and the exclamation mark alone, hence the
// mixed second result.
test.each<[string, number, number, string, string]>([
  [
    'Chinese words and a space as UTF-8 bytes, the space as %20',
    39.916831,
    116.397451,
    '滨江路 18 号',
    'geo:39.916831,116.397451?q=%E6%BB%A8%E6%B1%9F%E8%B7%AF%2018%20%E5%8F%B7',
  ],
  ['whole degrees keep a digit after the point', 40, -116, 'A&B (x)!', 'geo:40.0,-116.0?q=A%26B%20(x)!'],
])('geo link: %s', (_, lat, lng, address, url) => {
  expect(geoUrl(lat, lng, address)).toBe(url);
});
