/**
 * Android intent addresses, as pages write them for app links:
 * `intent://host/path#Intent;scheme=https;package=com.example;S.browser_fallback_url=...;end`.
 * The system's ordinary URL opener cannot follow them, so the launcher opens what they point at.
 */
export interface IntentUri {
  /** The data address the intent carries: its scheme put in front of the part after "intent:". */
  target: string | null;
  scheme: string | null;
  packageName: string | null;
  action: string | null;
  /** Only a web address is taken as fallback; anything else could run or open arbitrary code. */
  browserFallbackUrl: string | null;
}

const PREFIX = 'intent:';
const MARKER = '#Intent;';
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function decoded(value: string): string | null {
  try {
    return decodeURIComponent(value);
  } catch {
    return null;
  }
}

function isWebAddress(text: string): boolean {
  return /^https?:\/\//i.test(text);
}

/** Null when the text is no intent address. */
export function parseIntentUri(url: string): IntentUri | null {
  if (url.slice(0, PREFIX.length).toLowerCase() !== PREFIX) return null;
  const marker = url.indexOf(MARKER);
  if (marker < 0) return null;
  const data = url.slice(PREFIX.length, marker);
  const fields = new Map<string, string>();
  for (const part of url.slice(marker + MARKER.length).split(';')) {
    if (part === 'end') break;
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const value = decoded(part.slice(eq + 1));
    if (value !== null) fields.set(part.slice(0, eq), value);
  }
  const scheme = fields.get('scheme') ?? null;
  const validScheme = scheme !== null && SCHEME.test(scheme) && scheme.toLowerCase() !== 'intent';
  const fallback = fields.get('S.browser_fallback_url') ?? null;
  return {
    target: validScheme && data !== '' ? `${scheme}:${data}` : null,
    scheme,
    packageName: fields.get('package') ?? null,
    action: fields.get('action') ?? null,
    browserFallbackUrl: fallback !== null && isWebAddress(fallback) ? fallback : null,
  };
}

/** What to try opening, in order: the target, then the fallback. */
export function intentCandidates(intent: IntentUri): string[] {
  const out: string[] = [];
  if (intent.target) out.push(intent.target);
  if (intent.browserFallbackUrl && intent.browserFallbackUrl !== intent.target) out.push(intent.browserFallbackUrl);
  return out;
}
