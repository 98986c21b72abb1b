import { devPagesAllowed } from './AppConfig';

test.each([
  ['1', 'http://127.0.0.1:8787', true],
  ['1', 'http://localhost:8787', true],
  ['1', 'https://127.0.0.1:8787', false],
  ['1', 'https://api.example.com', false],
  ['1', 'http://api.example.com', false],
  ['0', 'http://127.0.0.1:8787', false],
  [undefined, 'http://127.0.0.1:8787', false],
])('local test pages with the flag %p and the service origin %p: %p', (flag, origin, expected) => {
  expect(devPagesAllowed(flag, origin)).toBe(expected);
});
