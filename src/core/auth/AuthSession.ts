type Listener = (isAuthenticated: boolean) => void;

let authenticated = false;
const listeners = new Set<Listener>();

function set(value: boolean): void {
  if (authenticated === value) return;
  authenticated = value;
  for (const l of [...listeners]) l(value);
}

/** The process-wide signed-in flag that the router follows. Listeners hear only real changes. */
export const AuthSession = {
  get isAuthenticated(): boolean {
    return authenticated;
  },
  setAuthenticated(): void {
    set(true);
  },
  clear(): void {
    set(false);
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
