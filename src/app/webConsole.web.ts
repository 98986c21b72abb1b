/**
 * The browser has no native animation driver: the UI library asks for it in many of its controls,
 * and React Native for Web then animates in JavaScript, as it should, but warns about it on every
 * page load. That one known warning is left out of the console, so that the warnings that remain
 * are the ones worth reading. Every other message passes unchanged.
 */
const MISSING_NATIVE_DRIVER =
  'Animated: `useNativeDriver` is not supported because the native animated module is missing.';

const warn = console.warn.bind(console);
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith(MISSING_NATIVE_DRIVER)) return;
  warn(...args);
};
