import * as suffixes from 'tldts-experimental';

/** The public suffix list's readers the app uses. */
export interface SuffixList {
  parse: typeof suffixes.parse;
  getDomain: typeof suffixes.getDomain;
}

/** The site's own host and its registrable domain, as the build read them from the start address. */
export interface SiteDomain {
  host: string;
  domain: string;
}

const ready: Promise<SuffixList> = Promise.resolve(suffixes);

/** The list, or null while it is still loading. Phones carry it in their one bundle: always here. */
export function loadedSuffixList(): SuffixList | null {
  return suffixes;
}

/** Resolves with the list once it is in memory; the first call asks for it. */
export function suffixListReady(): Promise<SuffixList> {
  return ready;
}

/** The build's reading of the site's own host, for the time before the list is in memory. */
export function buildTimeSiteDomain(): SiteDomain | null {
  return null;
}
