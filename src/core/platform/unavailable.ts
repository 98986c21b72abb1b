/**
 * The default of an adapter where no platform implementation exists (plain Node: tools and tests).
 * The bundler always picks the .native or .web file for the app; here every call fails clearly.
 */
export function unavailable<T extends object>(name: string): T {
  return new Proxy({} as T, {
    get(_target, prop) {
      if (prop === 'then') return undefined;
      return () => {
        throw new Error(`${name} has no implementation on this platform`);
      };
    },
  });
}
