/*
 * Holds engineOptionProps to what OPTION_COVERAGE claims. Each option in the table is changed
 * alone, and the props before and after are compared as JSON text. This is done from two bases,
 * the built-in options and the same set with its booleans flipped. The remaining tests pin
 * concrete prop values for the built-in set, zoom and the user agent.
 */
import type { WebViewOptions } from './contract';
import { builtInWebViewOptions as options } from '../../test/support/web_view_fixtures';
import { OPTION_COVERAGE, engineOptionProps } from './props';

// Another valid value for each text option, to see whether the option reaches a prop.
const OTHER_TEXT: Record<string, string> = {
  userAgent: 'Custom agent',
  applicationNameForUserAgent: 'Shell',
  cacheMode: 'noCache',
  mixedContentMode: 'always',
  preferredContentMode: 'mobile',
  overScrollMode: 'never',
  forceDark: 'on',
  dataDetectorTypes: 'all',
  contentInsetAdjustmentBehavior: 'always',
  decelerationRate: 'fast',
};

function changed(value: unknown, key: string): unknown {
  if (typeof value === 'boolean') return !value;
  if (typeof value === 'number') return value + 7;
  // The kept origins: the built-in list against every web origin.
  if (key === 'origins') return { keep: 'all', hosts: [], texts: [] };
  // Options with a fixed set of choices need a valid value from the table. A made-up
  // 'content-other' for overScrollMode would fall back to 'content' in pick, and the mapping would
  // look missing.
  return OTHER_TEXT[key] ?? `${String(value)}-other`;
}

type Group = keyof WebViewOptions;
/**
 * One row per option; the first two items, such as 'android.textZoom' and 'mapped', fill the test
 * title.
 */
const cases = (Object.keys(OPTION_COVERAGE) as Group[]).flatMap((group) =>
  Object.entries(OPTION_COVERAGE[group]).map(([key, coverage]) => [`${group}.${key}`, coverage, group, key] as const),
);

/**
 * Copies the set and the one group, so the shared fixture stays unchanged between cases.
 */
function withOption(base: WebViewOptions, group: Group, key: string, value: unknown): WebViewOptions {
  return { ...base, [group]: { ...base[group], [key]: value } } as WebViewOptions;
}

/** Every switch turned over: options that only act together with another one show there. */
const inverted = (Object.keys(options) as Group[]).reduce(
  (acc, group) =>
    Object.entries(options[group]).reduce(
      (inner, [key, value]) => (typeof value === 'boolean' ? withOption(inner, group, key, !value) : inner),
      acc,
    ),
  options,
);

describe('engineOptionProps', () => {
  test('the coverage table names exactly the options of the option set', () => {
    for (const group of Object.keys(options) as Group[]) {
      // Sorted, because only the names matter and not their order.
      expect(Object.keys(OPTION_COVERAGE[group]).sort()).toEqual(Object.keys(options[group]).sort());
    }
  });

  test.each(cases)('%s is %s', (_name, coverage, group, key) => {
    // setBuiltInZoomControls needs both supportZoom and builtInZoomControls. While one is false,
    // flipping the other changes nothing, so a single base could miss a mapped option.
    const differs = [options, inverted].map((base) => {
      const value = (base[group] as Record<string, unknown>)[key];
      const props = engineOptionProps(withOption(base, group, key, changed(value, key)));
      // JSON.stringify leaves out undefined props, so an applicationNameForUserAgent that goes
      // from undefined to text shows up as a new key.
      return JSON.stringify(props) !== JSON.stringify(engineOptionProps(base));
    });
    // A mapped option may show from just one base; a skipped one must show from neither.
    if (coverage === 'mapped') expect(differs).toContain(true);
    else expect(differs).toEqual([false, false]);
  });

  test('the built-in option set as props', () => {
    // Only the props listed here are compared. saveFormDataDisabled is the reverse of
    // saveFormData, so false means saving is on.
    expect(engineOptionProps(options)).toMatchObject({
      cacheEnabled: false,
      cacheMode: 'LOAD_DEFAULT',
      setSupportMultipleWindows: false,
      mediaPlaybackRequiresUserAction: false,
      setBuiltInZoomControls: false,
      userAgent: options.android.userAgent,
      applicationNameForUserAgent: undefined,
      saveFormDataDisabled: false,
      mixedContentMode: 'never',
      scalesPageToFit: true,
      overScrollMode: 'content',
      androidLayerType: 'none',
      bounces: true,
      hooks: { navigation: true, downloads: true, openWindow: false, clearCacheAtStart: false },
    });
  });

  test.each([
    ['zoom allowed', true, true, true],
    ['zoom not allowed', false, true, false],
    ['zoom gestures off', true, false, false],
  ])('%s: pinch zoom %s', (_name, supportZoom, builtIn, expected) => {
    // The cast affects type checking only; the third row still passes false at run time.
    const props = engineOptionProps({ ...options, android: { ...options.android, supportZoom, builtInZoomControls: builtIn as true } });
    expect(props.setBuiltInZoomControls).toBe(expected);
  });

  test('an empty user agent leaves the engine its own', () => {
    expect(engineOptionProps({ ...options, android: { ...options.android, userAgent: '' } }).userAgent).toBeUndefined();
  });
});
