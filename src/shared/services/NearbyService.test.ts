/*
 * Checks the two pure helpers of the nearby service, which need no back end: joining photo
 * references to the host's root and writing coordinates as query text.
 */
import { AppConfig } from '@/core/config/AppConfig';
import { coordinateText, nearbyMediaUrl } from './NearbyService';

// A trailing /api/v1 is removed with or without its final slash; any other base path, such as
// /rest, is kept. Only http and https count as absolute, so the ftp reference is appended like a
// relative one.
test.each([
  ['https://cdn.example.com/a.jpg', 'https://h.example/api/v1', 'https://cdn.example.com/a.jpg'],
  ['http://cdn.example.com/a.jpg', 'https://h.example/api/v1', 'http://cdn.example.com/a.jpg'],
  ['/media/a.jpg', 'https://h.example/api/v1', 'https://h.example/media/a.jpg'],
  ['media/a.jpg', 'https://h.example/api/v1', 'https://h.example/media/a.jpg'],
  ['/media/a.jpg', 'https://h.example/api/v1/', 'https://h.example/media/a.jpg'],
  ['/media/a.jpg', 'https://h.example/rest', 'https://h.example/rest/media/a.jpg'],
  ['/media/a.jpg', 'https://h.example/api/v1/x', 'https://h.example/api/v1/x/media/a.jpg'],
  ['ftp://x/a.jpg', 'https://h.example/api/v1', 'https://h.example/ftp://x/a.jpg'],
])('nearbyMediaUrl(%s, %s) is %s', (ref, base, url) => {
  expect(nearbyMediaUrl(ref, base)).toBe(url);
});

test('the default base is the app configuration', () => {
  expect(nearbyMediaUrl('/media/a.jpg')).toBe(AppConfig.origin + '/media/a.jpg');
});

test.each<[number, string]>([
  [116, '116.0'],
  [39.909187, '39.909187'],
  [-0.5, '-0.5'],
  [0, '0.0'],
  [1e-7, '1e-7'],
  [0.1 + 0.2, '0.30000000000000004'],
  [1e21, '1e+21'],
])('coordinateText(%s) is %s', (value, text) => {
  expect(coordinateText(value)).toBe(text);
});
