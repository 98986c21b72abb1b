type Listener = (isAuthenticated: boolean) => void;

let authenticated = false;
let startChecked = false;
let requested: string | null = null;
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
  /** Signing in also settles the start: a session that was just made needs no restoring. */
  setAuthenticated(): void {
    startChecked = true;
    set(true);
  },
  clear(): void {
    set(false);
  },
  /**
   * Whether the start-up check (version, session restore) has run in this process. Until it has,
   * every address but the sign-in pages leads through "/startup", so that an app opened at an inner
   * address restores its session first.
   */
  get startChecked(): boolean {
    return startChecked;
  },
  markStartChecked(): void {
    if (startChecked) return;
    startChecked = true;
    for (const l of [...listeners]) l(authenticated);
  },
  /**
   * The address an app opened at an inner page asked for, kept while the start-up check runs in its
   * place. Only the first one counts; once the check has run nothing more is kept.
   */
  noteRequestedLocation(location: string): void {
    if (!startChecked && requested == null) requested = location;
  },
  /** The kept address, once: reading it forgets it. */
  takeRequestedLocation(): string | null {
    const location = requested;
    requested = null;
    return location;
  },
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
