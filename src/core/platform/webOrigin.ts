/** The origin ("https://host:port") of an address, or "null" when it has none. */
export function originOf(url: string | null | undefined): string {
  if (!url) return 'null';
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}
