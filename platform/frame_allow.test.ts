/*
 * Checks how the kept origins are written as an allowlist and how that list is combined with the
 * device switches into the frame's `allow` text. The table covers `keptOriginList` alone; the last
 * test passes its result through `frameAllow`.
 */
import { frameAllow, keptOriginList } from './frame_allow';
import type { DeviceOrigins } from './web_view';

/**
 * Builds the "listed" form, the only one whose hosts are written out as origins.
 */
const listed = (hosts: DeviceOrigins['hosts'], texts: string[] = []): DeviceOrigins => ({ keep: 'listed', hosts, texts });

describe('the frame policy', () => {
  it.each<[string, DeviceOrigins, string]>([
    ['every web origin kept', { keep: 'all', hosts: [], texts: [] }, '*'],
    [
      'a site and the names below it',
      listed([{ host: 'example.com', below: 'or-equal' }]),
      'https://example.com https://*.example.com http://example.com http://*.example.com',
    ],
    ['only the names below', listed([{ host: 'example.com', below: 'only' }]), 'https://*.example.com http://*.example.com'],
    ['an IP address, itself alone', listed([{ host: '10.0.0.1', below: 'never' }]), 'https://10.0.0.1 http://10.0.0.1'],
    // A text an origin must contain is no origin: it keeps nothing in the frame.
    ['texts alone', listed([], ['example.com/shop']), "'none'"],
    ['nothing listed', listed([]), "'none'"],
    // "All but the listed" has no origin-list form: the frame's own start origin alone.
    ['everything but the listed', { keep: 'unlisted', hosts: [{ host: 'tracker.example.org', below: 'or-equal' }], texts: [] }, "'src'"],
  ])('%s', (_name, origins, list) => {
    expect(keptOriginList(origins)).toBe(list);
  });

  it('gives each device the kept origins when it is on and none when it is off', () => {
    const origins = listed([{ host: 'example.com', below: 'never' }]);
    // The microphone is off, so it gets 'none' although the site is kept. Location appears under
    // the browser's feature name, geolocation, and the order is that of the feature table.
    expect(frameAllow({ camera: true, microphone: false, location: true, origins })).toBe(
      "camera https://example.com http://example.com; microphone 'none'; geolocation https://example.com http://example.com",
    );
  });
});
