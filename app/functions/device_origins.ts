import type { DeviceOrigins } from '../../platform/web_view';
import { fragmentRule } from './fragment_match';

/**
 * The navigation rule's list as data an engine applies to an origin by itself (the phone engines'
 * device gates, the preview's frame policy): mode "1" keeps what a fragment matches, mode "2" what
 * none matches, any other mode every web origin.
 */
export function deviceOrigins(mode: string, list: readonly string[]): DeviceOrigins {
  const keep = mode === '1' ? 'listed' : mode === '2' ? 'unlisted' : 'all';
  const hosts: DeviceOrigins['hosts'] = [];
  const texts: string[] = [];
  if (keep !== 'all') {
    for (const fragment of list) {
      const rule = fragmentRule(fragment);
      if (rule.kind === 'host') hosts.push({ host: rule.host, below: rule.below });
      else texts.push(rule.text);
    }
  }
  return { keep, hosts, texts };
}
