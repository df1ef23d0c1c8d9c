/*
 * Pins how raw setting texts become start-up choices: the first route and the display requests
 * sent to the platform. The fake chrome logs its requests as texts, so a case compares the whole
 * list, order included.
 */
import { fakeServices } from '../test/fakes/services';
import { buildSettings } from './settings';
import { applyDisplaySettings } from './start_up';
import { initialRouteFor } from './start_up_rules';

describe('start-up decisions', () => {
  // Only the exact text "0" skips the splash; " 0" and "00" are not read as numbers, so they keep
  // it.
  it.each([
    ['1', '/splash'],
    ['2', '/splash'],
    ['', '/splash'],
    [' 0', '/splash'],
    ['00', '/splash'],
    ['0', '/home'],
  ])('module_status_splash %j starts on %s', (value, route) => {
    expect(initialRouteFor(buildSettings({ module_status_splash: value }))).toBe(route);
  });

  // "1" and "5" have no entry in the orientation table and request nothing. With both settings
  // active, "immersive" comes first because that request is sent first.
  it.each([
    ['1', '0', []],
    ['2', '0', ['orientation portraitUp']],
    ['3', '0', ['orientation landscapeLeft']],
    ['4', '0', ['orientation landscapeRight']],
    ['5', '0', []],
    [' 2', '0', []],
    ['1', '1', ['immersive']],
    ['2', '1', ['immersive', 'orientation portraitUp']],
    ['1', ' 1', []],
  ])('app_orientation %j with fullscreen_mode %j requests %j', async (orientation, fullscreen, expected) => {
    const { services, log } = fakeServices();
    applyDisplaySettings(buildSettings({ app_orientation: orientation, fullscreen_mode: fullscreen }), services.chrome);
    await Promise.resolve();
    expect(log.chrome).toEqual(expected);
  });

  it('starts even when the platform refuses the display requests', async () => {
    const { services } = fakeServices();
    services.chrome.requestImmersiveMode = () => Promise.reject(new Error('refused'));
    services.chrome.setPreferredOrientation = () => Promise.reject(new Error('refused'));
    // This covers only the synchronous part, since the rejections arrive after the call has
    // returned.
    expect(() =>
      applyDisplaySettings(buildSettings({ app_orientation: '2', fullscreen_mode: '1' }), services.chrome),
    ).not.toThrow();
    // Let the rejections settle: an unhandled one would fail the test run.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
});
