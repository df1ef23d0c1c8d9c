/*
 * Checks that the engine's geolocation option follows its setting's exact text: " 1" with a
 * leading space counts as off, like "0".
 */
import { buildSettings } from '../../settings';
import { buildWebViewOptions } from './options_rules';

describe('buildWebViewOptions', () => {
  it.each([
    ['1', true],
    ['0', false],
    [' 1', false],
    ['', false],
  ])('turns the engine location off unless the location setting is "1" (%j)', (value, enabled) => {
    const options = buildWebViewOptions(buildSettings({ allow_in_app_location_access: value }));
    expect(options.android.geolocationEnabled).toBe(enabled);
  });
});
