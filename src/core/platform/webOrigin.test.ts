import { originOf } from './webOrigin';

test.each([
  ['HTTPS://App.Example.ORG:443/path?q=1', 'https://app.example.org'],
  ['https://user:secret@app.example.org/', 'https://app.example.org'],
  ['http://mp.localhost:8789/page', 'http://mp.localhost:8789'],
  ['about:blank', 'null'],
  ['data:text/html,hi', 'null'],
  ['not a url', 'null'],
  [null, 'null'],
])('the origin of %p is %p', (url, expected) => {
  expect(originOf(url)).toBe(expected);
});
