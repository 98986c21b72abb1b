/*
 * Compares the writer's text with path data spelled out by hand or built by plain concatenation.
 */
import { PathWriter } from './pathWriter';

test('whole numbers, signs and blanks are written as path text', () => {
  const w = new PathWriter();
  // 10.6 is rounded to 11.
  w.cmd('M').int(0).int(7, true).cmd('h').int(1234).cmd('v').int(-56).cmd('h').int(10.6).cmd('Z');
  expect(w.text()).toBe('M0 7h1234v-56h11Z');
  expect(w.reset().cmd('M').int(5).text()).toBe('M5');
});

// The text has about 50,000 characters, so the buffer doubles from 4096 to 65536 and text() joins
// 25 chunks.
test('a long path comes out whole, past the buffer and chunk sizes', () => {
  const w = new PathWriter();
  let expected = '';
  for (let i = 0; i < 5000; i++) {
    w.cmd('M')
      .int(i)
      .int(i * 3, true);
    expected += `M${i} ${i * 3}`;
  }
  expect(w.text()).toBe(expected);
});
