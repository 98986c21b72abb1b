/** How long a secret stays on a phone's clipboard before it is wiped (when it is still there). */
export const SECRET_CLIPBOARD_TTL_MS = 60_000;
