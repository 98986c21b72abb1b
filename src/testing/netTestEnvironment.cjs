// The net tests' environment: Node's, with every failure made fit to leave the worker. A failed
// assertion keeps what it compared, and here that is often an HTTP reply whose request and response
// point at each other; Jest sends failures to its parent process as JSON, which cannot hold such a
// circle, and the worker would crash instead of reporting the failure.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- Jest loads environments as CommonJS
const { TestEnvironment } = require('jest-environment-node');

/** Whether JSON can carry the value. */
function fitsJson(value) {
  try {
    JSON.stringify(value);
    return true;
  } catch {
    return false;
  }
}

/** The error as it is when JSON can carry it, else a plain error with its type, message and stack. */
function serialisable(error) {
  if (fitsJson(error)) return error;
  // Errors made inside the test's context are not instances of this context's Error.
  const isError = error != null && typeof error === 'object' && typeof error.message === 'string';
  const plain = new Error(isError ? error.message : String(error));
  if (isError) {
    plain.name = String(error.name);
    plain.stack = String(error.stack);
  }
  return plain;
}

class NetTestEnvironment extends TestEnvironment {
  async handleTestEvent(event) {
    if (event.name !== 'test_done') return;
    // An error is kept alone, or paired with the place the failing call was made.
    event.test.errors = event.test.errors.map((e) =>
      Array.isArray(e) ? e.map(serialisable) : serialisable(e),
    );
  }
}

module.exports = NetTestEnvironment;
module.exports.serialisable = serialisable;
