/**
 * The phone's JavaScript runtime: React Native installs its own `URL` and `URLSearchParams` as globals
 * (they differ from the standard ones), and the app's polyfills then run over them as they do at
 * start-up. Tests of the app see what the app sees on a phone, not Node's URL.
 */
const native = jest.requireActual<{ URL: unknown; URLSearchParams: unknown }>(
  'react-native/Libraries/Blob/URL',
);
Object.assign(globalThis, { URL: native.URL, URLSearchParams: native.URLSearchParams });
jest.requireActual('../polyfills');
