import { frameAllow, keptOriginList } from './frame_allow';
import type { DeviceOrigins } from './contract';

const listed = (hosts: DeviceOrigins['hosts'], texts: string[] = []): DeviceOrigins => ({ keep: 'listed', hosts, texts });

describe('the frame policy', () => {
  it.each<[string, DeviceOrigins, string]>([
    ['every web origin kept', { keep: 'all', hosts: [], texts: [] }, '*'],
    ['a listed site', listed([{ host: 'example.com', below: 'or-equal' }]), "'src' https://example.com http://example.com"],
    // No allowlist form for the names below a host or for texts: the start origin alone.
    ['only the names below', listed([{ host: 'example.com', below: 'only' }]), "'src'"],
    ['texts alone', listed([], ['example.com/shop']), "'src'"],
    // A listed address names its origin: its pages are kept, so they get the devices.
    ['a listed address', listed([], ['https://shop.test/', 'HTTPS://Kiosk.Test:8443/in', 'http://a.test']), "'src' https://shop.test https://kiosk.test:8443 http://a.test"],
    ['a listed address with user information or no host', listed([], ['https://x@evil.test/', 'https:///x', 'https://%65vil.test/']), "'src'"],
    ['an IP address', listed([{ host: '10.0.0.1', below: 'never' }]), "'src' https://10.0.0.1 http://10.0.0.1"],
    // "All but the listed" has no origin-list form either: the listed hosts are never named.
    ['everything but the listed', { keep: 'unlisted', hosts: [{ host: 'tracker.example.org', below: 'or-equal' }], texts: [] }, "'src'"],
  ])('%s', (_name, origins, list) => {
    expect(keptOriginList(origins)).toBe(list);
  });

  it('gives each device the kept origins when it is on and none when it is off; the microphone goes with the camera', () => {
    const origins = listed([{ host: 'example.com', below: 'never' }]);
    const kept = "'src' https://example.com http://example.com";
    expect(frameAllow({ camera: false, microphone: false, location: true, origins })).toBe(
      `camera 'none'; microphone 'none'; geolocation ${kept}`,
    );
    expect(frameAllow({ camera: true, microphone: false, location: false, origins })).toBe(
      `camera ${kept}; microphone ${kept}; geolocation 'none'`,
    );
    expect(frameAllow({ camera: false, microphone: true, location: false, origins })).toBe(
      `camera 'none'; microphone ${kept}; geolocation 'none'`,
    );
  });
});
