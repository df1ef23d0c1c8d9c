// How a listed address fragment matches an address: the navigation rule, device access and the
// settings check all go by this.
import { hasUnvouchedWebHost, matchableAddress, webHostOf } from '../../platform/addresses';

// A listed fragment that is a bare host name, in any letter case, with an optional leading dot
// ("only below it") or trailing dot.
const HOST_FRAGMENT = /^\.?[a-z0-9_-]+(\.[a-z0-9_-]+)*\.?$/;
const IP_FRAGMENT = /^(\d+(\.\d+){3}|\[[0-9a-f:.]+\])$/;

/** A bare host name: matched against the address's host, with or without the names below it. */
export interface HostFragment {
  kind: 'host';
  host: string;
  below: 'or-equal' | 'only' | 'never';
}

/** Any other fragment: contained in the address as written. */
export interface TextFragment {
  kind: 'text';
  text: string;
}

export type FragmentRule = HostFragment | TextFragment;

/**
 * A bare host name ("example.com", "payments.example.net") names a site: it matches an http or
 * https address whose host is that name or ends in "." and the name, never by what the query,
 * the fragment identifier or the user information carry. A leading dot keeps only the names
 * below it; an IP address matches only itself. Any other fragment ("example.com/shop",
 * "about:blank") is a case-sensitive substring test on the address without user information,
 * query and fragment identifier.
 */
export function fragmentRule(fragment: string): FragmentRule {
  const lower = fragment.replace(/[A-Z]+/g, (upper) => upper.toLowerCase());
  if (!HOST_FRAGMENT.test(lower) && !IP_FRAGMENT.test(lower)) return { kind: 'text', text: fragment };
  const only = lower.startsWith('.');
  let host = only ? lower.slice(1) : lower;
  if (host.endsWith('.')) host = host.slice(0, -1);
  const below = IP_FRAGMENT.test(lower) ? 'never' : only ? 'only' : 'or-equal';
  return { kind: 'host', host, below };
}

function hostMatches(rule: HostFragment, host: string | null): boolean {
  if (host === null) return false;
  const under = host.endsWith(`.${rule.host}`);
  if (rule.below === 'only') return under;
  return host === rule.host || (rule.below === 'or-equal' && under);
}

/** Whether any fragment of the list surely matches the address (an empty list matches nothing). */
export function listMatches(list: readonly string[], url: string): boolean {
  if (list.length === 0) return false;
  const host = webHostOf(url);
  let address: string | null = null;
  return list.some((fragment) => {
    const rule = fragmentRule(fragment);
    if (rule.kind === 'host') return hostMatches(rule, host);
    address ??= matchableAddress(url);
    return address.includes(rule.text);
  });
}

/**
 * Whether the list matches the address, or might: an http or https address whose host the engine
 * would rewrite before it connects ("example%2Ecom", full-width or ideographic dots, invisible
 * characters, letters outside ASCII) may well be a listed site, so a rule that sends listed sites
 * out sends it out too. An empty list still matches nothing.
 */
export function listMayMatch(list: readonly string[], url: string): boolean {
  if (list.length === 0) return false;
  return hasUnvouchedWebHost(url) || listMatches(list, url);
}
