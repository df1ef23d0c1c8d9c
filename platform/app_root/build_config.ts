import Constants from 'expo-constants';

/** The settings overrides that app.config.ts validated and embedded at build time. */
export function buildTimeOverrides(): Record<string, string> {
  const extra = Constants.expoConfig?.extra as { settings?: unknown } | undefined;
  const raw = extra?.settings;
  if (!raw || typeof raw !== 'object') return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(raw as Record<string, unknown>)) {
    if (typeof value === 'string') out[key] = value;
  }
  return out;
}

/** The real site's origin when this build previews a local copy of it (`npm run preview`), else null. */
export function buildTimeSitePreview(): string | null {
  const extra = Constants.expoConfig?.extra as { sitePreview?: unknown } | undefined;
  return typeof extra?.sitePreview === 'string' ? extra.sitePreview : null;
}

/**
 * The start address's host and its registrable domain as the build read them with the public
 * suffix list, or null when the build has none (a start address without a host).
 */
export function buildTimeSiteDomain(): { host: string; domain: string } | null {
  const extra = Constants.expoConfig?.extra as { siteDomain?: { host?: unknown; domain?: unknown } } | undefined;
  const site = extra?.siteDomain;
  if (typeof site?.host !== 'string' || typeof site.domain !== 'string') return null;
  return { host: site.host, domain: site.domain };
}
