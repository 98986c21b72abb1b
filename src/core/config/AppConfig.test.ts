/*
 * Pins two pure helpers as tables of input and expected result: when local http test pages are
 * allowed, and which block explorer origin comes out of a setting.
 */
import { devPagesAllowed, explorerOrigin } from './AppConfig';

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

test.each([
  [undefined, 'https://explorer.solana.com'],
  ['', 'https://explorer.solana.com'],
  ['https://scan.example.com/', 'https://scan.example.com'],
  ['http://127.0.0.1:9999', 'http://127.0.0.1:9999'],
  ['https://scan.example.com/some/path', 'https://explorer.solana.com'],
  ['javascript:alert(1)', 'https://explorer.solana.com'],
  ['scan.example.com', 'https://explorer.solana.com'],
])('the explorer setting %p gives the origin %p', (configured, expected) => {
  expect(explorerOrigin(configured)).toBe(expected);
});
