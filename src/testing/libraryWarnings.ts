/**
 * Library warnings that tests leave out of the log. Only expo-router's own stack animation asks for
 * React Native's deprecated InteractionManager; the same warning from anywhere else still shows.
 */
export function isExpoRouterInteractionWarning(message: unknown, stack: string): boolean {
  if (typeof message !== 'string' || !message.startsWith('InteractionManager has been deprecated'))
    return false;
  return /node_modules[\\/]expo-router[\\/]/.test(stack);
}

/** Wraps `console.warn` so that the warnings above stay out of the log; every other one goes through. */
export function quietLibraryWarnings(target: Console): void {
  const warn = target.warn.bind(target);
  target.warn = (...args: unknown[]) => {
    if (isExpoRouterInteractionWarning(args[0], new Error().stack ?? '')) return;
    warn(...args);
  };
}
