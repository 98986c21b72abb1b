import Module from 'node:module';

/**
 * bigint-buffer's Node build looks for a native add-on that npm never builds here (its install script
 * is not allowed to run) and warns at every start that it fell back to JavaScript. Its JavaScript
 * build is what runs anyway: the package resolves to it, as it does in the tests. Imported first by the
 * server's entry, before anything loads the Solana libraries.
 */
const JS_BUILDS: Readonly<Record<string, string>> = {
  'bigint-buffer': require.resolve('bigint-buffer/dist/browser.js'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request: string, ...rest: unknown[]): string {
  return JS_BUILDS[request] ?? resolve.call(this, request, ...rest);
};
