/**
 * Imported first by a test under plain Node whose screens read through the app's query client: the
 * platform's lifecycle (which the client follows for the foreground) becomes the fake for every module
 * the test loads after this one.
 */
jest.mock('@/core/platform/lifecycle', () => {
  const { FakeLifecycle } = jest.requireActual('@/core/platform/lifecycle.fake');
  return { __esModule: true, default: new FakeLifecycle() };
});

export {};
