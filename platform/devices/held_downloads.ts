/*
 * Responses the preview already has for a download (an attachment its frame navigated to), kept by
 * address for the file downloader so the server is not asked twice. Each is taken once, and let go
 * after a while: one the user sent to another app is never asked for.
 */

const HOLD_MS = 60_000;

const held = new Map<string, { body: Blob; timer: ReturnType<typeof setTimeout> }>();

/** Keeps the response's body for the address (a newer one replaces it). */
export function holdDownload(url: string, body: Blob): void {
  const earlier = held.get(url);
  if (earlier) clearTimeout(earlier.timer);
  const timer = setTimeout(() => {
    if (held.get(url)?.timer === timer) held.delete(url);
  }, HOLD_MS);
  held.set(url, { body, timer });
}

/** The body kept for the address, once; null when there is none. */
export function takeHeldDownload(url: string): Blob | null {
  const found = held.get(url);
  if (!found) return null;
  clearTimeout(found.timer);
  held.delete(url);
  return found.body;
}
