/** Plain debug lines without levels; kept in memory so tests and the app can read them back. */
export const debugLines: string[] = [];

/** Writes one debug line (not shown to users). */
export function debugLog(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === 'string' ? p : String(p))).join(' ');
  debugLines.push(line);
  console.debug(line);
}
