import { buildTimeSiteDomain as fromBuild } from '../app_root/build_config';
import type { SiteDomain, SuffixList } from './suffix_list';

// The list is a third of what the browser's entry chunk would carry beyond the renderer, and the
// takeover needs none of it: the site's own host was read by the build. It comes in a chunk of
// its own, asked for by the app at its start.
let list: SuffixList | null = null;
let loading: Promise<SuffixList> | null = null;

export function loadedSuffixList(): SuffixList | null {
  return list;
}

/** Resolves once the list's chunk has run; a failed load (offline) is asked for again next time. */
export function suffixListReady(): Promise<SuffixList> {
  if (list !== null) return Promise.resolve(list);
  loading ??= import('tldts-experimental').then(
    (module) => (list = { parse: module.parse, getDomain: module.getDomain }),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

export function buildTimeSiteDomain(): SiteDomain | null {
  return fromBuild();
}
