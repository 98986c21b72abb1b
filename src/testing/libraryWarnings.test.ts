/*
 * Checks the filter on message and stack alone with made-up stacks, then the console wrapper with
 * the stack of a real call.
 */
import { isExpoRouterInteractionWarning, quietLibraryWarnings } from './libraryWarnings';

const DEPRECATED =
  "InteractionManager has been deprecated and will be removed in a future release. Please refactor long tasks into smaller ones, and  use 'requestIdleCallback' instead.";
/**
 * Both stacks share the react-native frame and differ in the caller below it, so the verdict rests
 * on the expo-router path.
 */
const ROUTER_STACK = [
  'Error',
  '    at warn (node_modules/react-native/Libraries/Utilities/warnOnce.js:27:11)',
  '    at InteractionManager (node_modules/expo-router/src/react-navigation/stack/views/Stack/Card.tsx:172:38)',
].join('\n');
const APP_STACK = [
  'Error',
  '    at warn (node_modules/react-native/Libraries/Utilities/warnOnce.js:27:11)',
  '    at run (src/modules/chat/ChatScreen.tsx:10:3)',
].join('\n');

test.each([
  ["expo-router's call", DEPRECATED, ROUTER_STACK, true],
  ["the app's own call", DEPRECATED, APP_STACK, false],
  ['another warning from expo-router', 'Something else is deprecated', ROUTER_STACK, false],
  ['a warning that is no text', { message: DEPRECATED }, ROUTER_STACK, false],
])('%s is left out: %p', (_label, message, stack, quiet) => {
  expect(isExpoRouterInteractionWarning(message, stack)).toBe(quiet);
});

test('every other warning still reaches the console', () => {
  const seen: unknown[][] = [];
  const target = { warn: (...args: unknown[]) => seen.push(args) } as unknown as Console;
  // The wrapper binds the warn it finds at this moment, so the recording one must already be in
  // place.
  quietLibraryWarnings(target);
  target.warn('a new warning', 1);
  // The wrapper reads its own call stack, which here leads to this test and not to expo-router, so
  // even the deprecated text goes through.
  target.warn(DEPRECATED);
  expect(seen).toEqual([['a new warning', 1], [DEPRECATED]]);
});
