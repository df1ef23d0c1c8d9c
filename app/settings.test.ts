/*
 * Pins the settings table and the functions that read it. The built-in pairs are checked first for
 * order, values and immutability, then the tables `buildSettings` makes from them with overrides,
 * then the lookups and the key type. Much of it compares against the built-in key order, so
 * adding, removing or moving a setting means updating the counts and positions here too.
 */
import { extractDomain, settingList } from './functions/parsers';
import {
  SETTING_FALLBACKS,
  SETTING_KEYS,
  type SettingKey,
  type Settings,
  isSettingKey,
  buildSettings,
  builtInSettings,
  lookup,
  switchIs,
  textForm,
  textFormOr,
} from './settings';

/**
 * Table order, not sorted; later tests use it as the expected order of built tables and of
 * `SETTING_KEYS`.
 */
const keys = builtInSettings.map(([key]) => key);

describe('builtInSettings', () => {
  it('holds 86 distinct snake_case keys', () => {
    expect(keys).toHaveLength(86);
    expect(new Set(keys).size).toBe(86);
    // Lower-case letters in groups joined by single underscores: digits, capitals and a leading or
    // trailing underscore all fail.
    for (const key of keys) expect(key).toMatch(/^[a-z]+(_[a-z]+)*$/);
  });

  // Positions count from zero, so 85 is the last of the 86 entries. A key inserted at position 20
  // would leave the first four cases passing and break the rest.
  it.each([
    [0, 'app_url'],
    [1, 'module_status_deeplink'],
    [8, 'module_status_splash'],
    [12, 'splashscreen_timeout'],
    [30, 'app_bar_default_title'],
    [49, 'module_status_custom_css_js'],
    [50, 'custom_css'],
    [51, 'custom_js'],
    [74, 'allowed_external_urls'],
    [75, 'hide_loader_on_percent_loaded'],
    [76, 'custom_user_agent'],
    [85, 'allow_in_app_location_access'],
  ])('has entry %i: %s', (index, key) => {
    expect(keys[index]).toBe(key);
  });

  // The two custom code settings hold two spaces rather than nothing, and list settings keep their
  // items in one text joined by `<=>`.
  it.each([
    ['module_status_splash', '1'],
    ['splashscreen_timeout', '2000'],
    ['module_status_app_bar', '0'],
    ['module_status_drawer_nav', '0'],
    ['module_status_bottom_nav', '0'],
    ['status_bar_bg_color', '#ffffff'],
    ['status_bar_icon_color_dark', '1'],
    ['fullscreen_mode', '0'],
    ['open_external_url_only', '1'],
    ['allowed_external_urls', 'payments.example.net'],
    ['hide_loader_on_percent_loaded', '80'],
    ['banner_ad_unit_id', ''],
    ['custom_css', '  '],
    ['custom_js', '  '],
    ['bottom_nav_item_icons', 'e88a<=>e88e<=>e0be'],
    ['drawer_nav_item_titles', 'Home<=>About<=>Contact'],
  ] as const)('built-in %s is %j', (key, value) => {
    expect(new Map(builtInSettings).get(key)).toBe(value);
  });

  it('starts at a secure site root that every nav item loads', () => {
    const table = new Map(builtInSettings);
    const appUrl = table.get('app_url') ?? '';
    // Only a scheme, a host and one closing slash pass; a path after the slash would not.
    expect(appUrl).toMatch(/^https:\/\/[^/]+\/$/);
    expect(extractDomain(appUrl)).not.toBe('');
    for (const key of ['bottom_nav_item_actions', 'drawer_nav_item_actions'] as const) {
      // Both navigation lists repeat the address three times, so changing the built-in `app_url`
      // means changing these lists with it.
      expect(settingList(table.get(key) ?? '')).toEqual([appUrl, appUrl, appUrl]);
    }
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(builtInSettings)).toBe(true);
    // Freezing an array does not freeze what it holds, so a pair is checked separately from the
    // outer list.
    expect(Object.isFrozen(builtInSettings[0])).toBe(true);
  });
});

describe('buildSettings', () => {
  it('without overrides is the built-in table in its order', () => {
    expect([...buildSettings({}).entries()]).toEqual(builtInSettings.map(([k, v]) => [k, v]));
  });

  // An override replaces a value at its existing position and cannot add a key: `app_title` is
  // dropped, and the size stays 86.
  it('puts overrides in place and ignores keys the table lacks', () => {
    const settings = buildSettings({ fullscreen_mode: '1', app_title: 'x', app_url: 'https://a.example/' });
    expect(settings.size).toBe(86);
    expect([...settings.keys()]).toEqual(keys);
    expect(settings.get('fullscreen_mode')).toBe('1');
    expect(settings.get('app_url')).toBe('https://a.example/');
    expect(settings.has('app_title' as SettingKey)).toBe(false);
  });

  // Each call must work on its own copy. Writing overrides into a shared table would turn the
  // first result's '1' into '2' and change the default of '0'.
  it('leaves the built-in table and earlier tables alone', () => {
    const first = buildSettings({ fullscreen_mode: '1' });
    buildSettings({ fullscreen_mode: '2' });
    expect(first.get('fullscreen_mode')).toBe('1');
    expect(buildSettings({}).get('fullscreen_mode')).toBe('0');
  });

  it('gives a table that cannot be written', () => {
    // The cast gets past the read-only type, so that the refusal at run time is what gets tested.
    const settings = buildSettings({}) as unknown as Map<string, string>;
    expect(() => settings.set('fullscreen_mode', '1')).toThrow(TypeError);
    expect(() => settings.delete('fullscreen_mode')).toThrow(TypeError);
    expect(() => settings.clear()).toThrow(TypeError);
    // Borrowing the native method throws only when the receiver has no map storage of its own. A
    // real `Map` with its writing methods overridden would pass the three checks above and fail
    // this one.
    expect(() => Map.prototype.set.call(settings, 'fullscreen_mode', '1')).toThrow(TypeError);
    expect(settings.get('fullscreen_mode')).toBe('0');
    expect(settings.size).toBe(86);
  });

  it('iterates like a map', () => {
    const settings = buildSettings({});
    const seen: string[] = [];
    settings.forEach((value, key, map) => {
      // The callback must receive the read-only table itself; passing an inner map would hand out
      // something writable.
      expect(map).toBe(settings);
      seen.push(`${key}=${value}`);
    });
    expect(seen[0]).toBe(`app_url=${settings.get('app_url')}`);
    expect([...settings]).toHaveLength(86);
    expect([...settings.values()][85]).toBe('1');
  });
});

describe('lookups', () => {
  const settings = buildSettings({ fullscreen_mode: ' 1', app_orientation: '3' });
  // A plain one-entry map, because `buildSettings` always yields every key and so cannot show what
  // a missing one does.
  const sparse: Settings = new Map([['module_status_splash', '1']]);

  // The comparison is exact text: ' 1' is not trimmed to '1', and '3' matches '3' with no
  // conversion to a number or boolean.
  it.each([
    ['module_status_splash', '1', true],
    ['module_status_splash', '0', false],
    ['app_orientation', '3', true],
    ['fullscreen_mode', '1', false], // a space before the digit matches nothing
    ['no_such_key', '1', false],
    ['no_such_key', '', false],
  ])('switch %s equals %j: %s', (key, digit, expected) => {
    // A key the table lacks can only come from outside the type system.
    expect(switchIs(settings, key as SettingKey, digit)).toBe(expected);
  });

  it('text form is the value, or "null" when the key is missing', () => {
    expect(textForm(settings, 'custom_css')).toBe('  ');
    expect(textForm(settings, 'banner_ad_unit_id')).toBe('');
    // A missing key becomes the four-letter text 'null' here, while `lookup` gives undefined;
    // callers that must tell the two apart need `lookup`.
    expect(textForm(sparse, 'app_url')).toBe('null');
    expect(lookup(sparse, 'app_url')).toBeUndefined();
    expect(lookup(settings, 'app_orientation')).toBe('3');
  });

  // The cases come from the fallback table itself, so a new fallback is tested without an edit
  // here. `Object.entries` widens keys to string, hence the cast.
  it.each(Object.entries(SETTING_FALLBACKS) as [keyof typeof SETTING_FALLBACKS, string][])(
    '%s falls back to %j only when missing',
    (key, fallback) => {
      expect(textFormOr(sparse, key, fallback)).toBe(fallback);
      expect(textFormOr(settings, key, fallback)).toBe(settings.get(key));
    },
  );
});

describe('setting keys', () => {
  it("are the table's keys, in its order, and nothing else", () => {
    expect(SETTING_KEYS).toEqual(keys);
    expect(SETTING_KEYS.every(isSettingKey)).toBe(true);
    // 'toString' and '__proto__' exist on every ordinary object, so a check that followed the
    // prototype chain would wrongly accept them.
    for (const text of ['app_ulr', 'APP_URL', ' app_url', 'toString', '__proto__', ''])
      expect(isSettingKey(text)).toBe(false);
  });

  // The type checker enforces this one: each expected error that stops occurring is itself
  // reported as an error. The assertions still run and show that a misspelt key behaves as a
  // missing one.
  it('refuse a misspelt key at compile time', () => {
    const settings = buildSettings({});
    // @ts-expect-error "app_ulr" is not a key of the table
    expect(textForm(settings, 'app_ulr')).toBe('null');
    // @ts-expect-error nor is a key in another letter case
    expect(switchIs(settings, 'Fullscreen_mode', '0')).toBe(false);
    // @ts-expect-error the map itself takes table keys only
    expect(settings.get('app_title')).toBeUndefined();
    const key: SettingKey = 'app_url';
    expect(textForm(settings, key)).toBe(settings.get('app_url'));
  });
});
