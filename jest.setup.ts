// Native modules that have no JavaScript side under Jest.
jest.mock('react-native-webview', () => {
  // eslint-disable-next-line @typescript-eslint/consistent-type-imports
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // `__esModule` makes a default import receive `default` rather than the whole object. Both
  // import styles get a plain View, so components render without the native module.
  return { __esModule: true, default: View, WebView: View };
});

// Platform services run on in-memory fakes in tests; a test that needs to drive one passes its own.
jest.mock('./src/core/platform/secureStore', () => {
  const { MemorySecureStore } = jest.requireActual('./src/core/platform/secureStore.fake');
  return { __esModule: true, default: new MemorySecureStore() };
});
jest.mock('./src/core/platform/lifecycle', () => {
  const { FakeLifecycle } = jest.requireActual('./src/core/platform/lifecycle.fake');
  return { __esModule: true, default: new FakeLifecycle() };
});
jest.mock('./src/core/platform/packageInfo', () => {
  const { FakePackageInfo } = jest.requireActual('./src/core/platform/packageInfo.fake');
  return { __esModule: true, default: new FakePackageInfo() };
});
jest.mock('./src/core/platform/urlLauncher', () => {
  const { FakeUrlLauncher } = jest.requireActual('./src/core/platform/urlLauncher.fake');
  return { __esModule: true, default: new FakeUrlLauncher() };
});
jest.mock('./src/core/platform/clipboard', () => {
  const { FakeClipboard } = jest.requireActual('./src/core/platform/clipboard.fake');
  return { __esModule: true, default: new FakeClipboard() };
});
jest.mock('./src/core/platform/kdf', () => {
  const { FakeKdf } = jest.requireActual('./src/core/platform/kdf.fake');
  return { __esModule: true, default: new FakeKdf() };
});
jest.mock('./src/core/platform/mapView', () => {
  const { FakeMapKit } = jest.requireActual('./src/core/platform/mapView.fake');
  return { __esModule: true, default: new FakeMapKit() };
});
jest.mock('./src/core/platform/location', () => {
  const { FakeLocation } = jest.requireActual('./src/core/platform/location.fake');
  return { __esModule: true, default: new FakeLocation() };
});
jest.mock('./src/core/platform/imagePicker', () => {
  const { FakeImagePicker } = jest.requireActual('./src/core/platform/imagePicker.fake');
  return { __esModule: true, default: new FakeImagePicker() };
});
jest.mock('./src/core/platform/qrScanner', () => {
  const { FakeQrScannerPlatform } = jest.requireActual('./src/core/platform/qrScanner.fake');
  return { __esModule: true, default: new FakeQrScannerPlatform() };
});
jest.mock('./src/core/platform/keyboard', () => {
  const { FakeKeyboard } = jest.requireActual('./src/core/platform/keyboard.fake');
  return { __esModule: true, default: new FakeKeyboard() };
});
jest.mock('./src/core/platform/webView', () => {
  const { FakeWebView } = jest.requireActual('./src/core/platform/webView.fake');
  return { __esModule: true, default: new FakeWebView() };
});

// Gesture handlers run on their own test doubles, driven by `fireGestureHandler`.
import 'react-native-gesture-handler/jestSetup';
import '@/testing/provideWalletEngine';

// expo-router's stack animation asks for React Native's deprecated InteractionManager in every suite
// that navigates; only that warning, from the library's own frames, stays out of the log.
import { quietLibraryWarnings } from '@/testing/libraryWarnings';
quietLibraryWarnings(console);
