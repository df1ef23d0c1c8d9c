import type { PageBridgeOptions } from '../../platform/page_bridge/bridge';

/** A main view's bridge with every device allowed and no optional part: tests override what they test. */
export function bridgeOptions(token: string, overrides: Partial<PageBridgeOptions> = {}): PageBridgeOptions {
  return {
    token,
    catchDownloads: false,
    windows: 'engine',
    popupsWithoutGesture: false,
    childView: false,
    reportScroll: false,
    ...overrides,
  };
}
