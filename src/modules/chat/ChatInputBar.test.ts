import { isWebSendKey } from './ChatInputBar';

test.each([
  [{ key: 'Enter' }, true],
  [{ key: 'Enter', shiftKey: false, keyCode: 13 }, true],
  [{ key: 'Enter', shiftKey: true }, false],
  // Enter that ends an input method's composition only commits the word.
  [{ key: 'Enter', isComposing: true }, false],
  [{ key: 'Enter', keyCode: 229 }, false],
  [{ key: 'a' }, false],
])('in a browser, %p sends: %p', (event, sends) => {
  expect(isWebSendKey(event)).toBe(sends);
});
