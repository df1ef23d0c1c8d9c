import { parse as parseDomain } from 'tldts';

import { readWebHost } from '../platform/addresses';

import { getColorInt, iconReference, nonEmptyItems, settingList, strictInteger } from './functions/parsers';
import { fragmentRule, listMatches } from './functions/fragment_match';
import { builtInSettings, isSettingKey, type SettingKey } from './settings';

export interface SettingsCheck {
  /** Faults that make the overrides unusable. */
  errors: string[];
  /** Values that work but probably do not do what was meant. */
  warnings: string[];
  /** The overrides that passed every check (use them only when `errors` is empty). */
  overrides: Partial<Record<SettingKey, string>>;
}

const COLOUR_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'splashscreen_bg_color',
  'splash_status_bar_bg_color',
  'bottom_nav_bg_color',
  'bottom_nav_item_color',
  'bottom_nav_active_item_color',
  'app_bar_bg_color',
  'app_bar_title_color',
  'drawer_nav_bg_color',
  'drawer_nav_header_bg_color',
  'drawer_nav_header_title_color',
  'drawer_nav_item_title_color',
  'drawer_nav_item_icon_color',
  'status_bar_bg_color',
  'home_screen_bg_color',
  'circle_loader_color',
  'pull_to_refresh_bg_color',
  'pull_to_refresh_loader_color',
]);

const ICON_LIST_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>(['bottom_nav_item_icons', 'drawer_nav_item_icons']);

const INTEGER_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'splashscreen_timeout',
  'hide_loader_on_percent_loaded',
]);

const OFF_ON = ['0', '1'] as const;

/**
 * Switch keys and the digit texts that mean something for each; anything else
 * silently takes the switch's otherwise branch. Keys that nothing reads
 * (module_status_firebase, module_status_admob, ...) are left out.
 */
const SWITCH_DIGITS: ReadonlyMap<SettingKey, readonly string[]> = new Map<SettingKey, readonly string[]>([
  ['module_status_deeplink', OFF_ON],
  ['banner_ad_appearance', ['1', '2']],
  ['module_status_splash', OFF_ON],
  ['has_splashscreen_bg_img', OFF_ON],
  ['splash_status_bar_use_default', OFF_ON],
  ['splash_status_bar_icon_color', ['1', '2']],
  ['module_status_bottom_nav', OFF_ON],
  ['bottom_nav_appearance', ['0', '1', '2']],
  ['module_status_app_bar', OFF_ON],
  ['app_bar_title_alignment', ['1', '2', '3']],
  ['app_bar_dynamic_title_status', OFF_ON],
  ['module_status_drawer_nav', OFF_ON],
  ['drawer_nav_header_show_logo', OFF_ON],
  ['drawer_nav_appearance', ['0', '1', '2']],
  ['module_status_custom_css_js', OFF_ON],
  ['status_bar_icon_color_dark', ['1', '2']],
  ['app_orientation', ['1', '2', '3', '4']],
  ['fullscreen_mode', OFF_ON],
  ['circle_loader_appearance', OFF_ON],
  ['pull_to_refresh', OFF_ON],
  ['exit_on_double_click', OFF_ON],
  ['allow_content_zoom', OFF_ON],
  ['enable_text_selection', OFF_ON],
  ['enable_screenshot', OFF_ON],
  ['resource_caching', OFF_ON],
  ['enable_audio_video_autoplay', OFF_ON],
  ['allow_opening_popup_window', OFF_ON],
  ['allow_in_app_file_downloading', OFF_ON],
  ['enable_file_download_notification', OFF_ON],
  ['allow_in_app_camera_access', OFF_ON],
  ['allow_in_app_microphone_access', OFF_ON],
  ['allow_in_app_location_access', OFF_ON],
]);

/** The navigation modes; any other value would keep every site in the app, so it is refused. */
const NAVIGATION_MODES: readonly string[] = ['0', '1', '2'];

/** Keys whose values, or whose items, are addresses or fragments of addresses. */
const ADDRESS_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'app_url',
  'bottom_nav_item_actions',
  'drawer_nav_item_actions',
  'allowed_external_urls',
  'bottom_nav_appearance_urls',
  'drawer_nav_appearance_urls',
  'app_bar_dynamic_urls',
]);

/**
 * Addresses of unrelated sites: a listed fragment that matches one of them matches nearly every
 * address.
 */
const UNRELATED_ADDRESSES: readonly string[] = [
  'https://www.unrelated.org/',
  'http://another-site.net/page.html',
  'https://app.third.co.uk/a/b',
];

/** Lists whose items belong together by position. */
const PAIRED_LISTS: readonly (readonly SettingKey[])[] = [
  ['drawer_nav_item_titles', 'drawer_nav_item_icons', 'drawer_nav_item_actions'],
  ['bottom_nav_item_titles', 'bottom_nav_item_icons', 'bottom_nav_item_actions'],
  ['app_bar_dynamic_titles', 'app_bar_dynamic_urls'],
];

const USUAL_COLOUR_FORM = /^#?([0-9a-fA-F]{3}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/;

function shorten(text: string): string {
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

function quote(text: string): string {
  return JSON.stringify(shorten(text));
}

/** Any JSON value as it was written, shortened. */
function describe(value: unknown): string {
  return typeof value === 'string' ? quote(value) : shorten(JSON.stringify(value) ?? String(value));
}

function argbHex(argb: number): string {
  return argb.toString(16).toUpperCase().padStart(8, '0');
}

/** Lists of fragments that are matched against addresses. */
const FRAGMENT_LIST_KEYS: readonly SettingKey[] = [
  'allowed_external_urls',
  'bottom_nav_appearance_urls',
  'drawer_nav_appearance_urls',
  'app_bar_dynamic_urls',
];

/** Whether a host is a public suffix ("com", "co.uk", "github.io"): a zone of many owners' sites. */
function isPublicSuffix(host: string): boolean {
  const { publicSuffix, isIcann, isPrivate } = parseDomain(host, { allowPrivateDomains: true, extractHostname: false });
  return publicSuffix === host && (isIcann === true || isPrivate === true);
}

/** Why the start address cannot be the site's, or undefined when it can. */
function startAddressFault(text: string): string | undefined {
  const web = text.trim() === text ? readWebHost(text) : null;
  if (web === null || web.kind === 'none' || web.kind === 'refused') {
    return 'is not an absolute http or https address (such as "https://www.example.com/")';
  }
  if (web.kind === 'unvouched') {
    // Pages report their addresses with the host as browsers write it; the site's own fragment
    // would match none of them.
    return 'has a host that browsers rewrite before use (escapes, letters outside ASCII, odd dots or numbers); write it as a browser shows it, an international name in its "xn--" form';
  }
  if (web.userInfo !== null) {
    return 'carries a user name or password before "@", which every page load would send and which makes the address easy to misread';
  }
  const host = web.host.endsWith('.') ? web.host.slice(0, -1) : web.host;
  if (isPublicSuffix(host)) {
    return `has the public suffix "${host}" as its host: the site's own domain would be that whole zone, every site in it kept in the app and trusted`;
  }
  return undefined;
}

/** The one fault of a value, or undefined when it can be used. */
function valueError(key: SettingKey, value: string): string | undefined {
  const head = `${JSON.stringify(key)}: ${quote(value)}`;
  if (COLOUR_KEYS.has(key)) {
    try {
      getColorInt(value);
    } catch {
      return `${head} is not a colour (expected "#rrggbb", "#rgb" or "#rrggbbaa")`;
    }
  }
  if (ICON_LIST_KEYS.has(key)) {
    const items = settingList(value);
    for (let i = 0; i < items.length; i++) {
      try {
        iconReference(items[i]);
      } catch {
        return `${head} has an invalid icon code at item ${i + 1}: ${quote(items[i])} (expected a hexadecimal code point such as "e88a")`;
      }
    }
  }
  if (INTEGER_KEYS.has(key)) {
    try {
      strictInteger(value);
    } catch {
      return `${head} is not a whole number (expected decimal digits such as "2000")`;
    }
  }
  if (key === 'open_external_url_only' && !NAVIGATION_MODES.includes(value)) {
    return `${head} is not a navigation mode ("1": only listed sites stay in the app, "2": listed sites open outside it, "0": every site stays); any other value keeps every site in the app`;
  }
  if (ADDRESS_KEYS.has(key) && value.includes('\u0000')) {
    return `${head} contains a NUL character, where native code ends the text: the engine would read another address than the app`;
  }
  if (key === 'app_url') {
    const fault = startAddressFault(value);
    if (fault !== undefined) return `${head} ${fault}`;
  }
  return undefined;
}

function valueWarnings(key: SettingKey, value: string): string[] {
  const head = `${JSON.stringify(key)}: ${quote(value)}`;
  const warnings: string[] = [];
  const digits = SWITCH_DIGITS.get(key);
  if (digits !== undefined && !digits.includes(value)) {
    const expected = digits.map((d) => JSON.stringify(d)).join(', ');
    warnings.push(`${head} matches none of ${expected}, so the setting takes its default branch`);
  }
  if (COLOUR_KEYS.has(key) && !USUAL_COLOUR_FORM.test(value)) {
    // White space and odd digit counts are read literally and often give a transparent colour.
    warnings.push(
      `${head} is not in the form "#rrggbb", "#rgb" or "#rrggbbaa"; it reads as ARGB ${argbHex(getColorInt(value))}`,
    );
  }
  if (key === 'custom_css' && (value.includes('`') || value.includes('${'))) {
    warnings.push(`${head} contains a backquote or "\${", which breaks the script that injects the style`);
  }
  if (FRAGMENT_LIST_KEYS.includes(key)) warnings.push(...fragmentItemWarnings(key, value));
  return warnings;
}

/**
 * Fragments that never match an address an engine reports: items are used as written, so a space
 * at either end stays part of the fragment, and engines report hosts in ASCII. In mode "2" such an
 * item keeps in the app what it was meant to send out.
 */
function fragmentItemWarnings(key: SettingKey, value: string): string[] {
  const warnings: string[] = [];
  const items = settingList(value);
  items.forEach((item, i) => {
    if (item === '') return;
    const where = `${JSON.stringify(key)}: item ${i + 1}, ${quote(item)},`;
    if (/^\s|\s$/.test(item)) {
      warnings.push(`${where} begins or ends with white space, which stays part of it, so it matches no address`);
    } else if (/[^\u0000-\u007f]/.test(item)) {
      warnings.push(
        `${where} holds characters outside ASCII; addresses reach the app with international names in their "xn--" form, so it matches none of them`,
      );
    }
  });
  return warnings;
}

function pairedListWarnings(table: ReadonlyMap<SettingKey, string>): string[] {
  const warnings: string[] = [];
  for (const keys of PAIRED_LISTS) {
    const counts = keys.map((key) => settingList(table.get(key) ?? 'null').length);
    if (counts.some((count) => count !== counts[0])) {
      const described = keys.map((key, i) => `${JSON.stringify(key)} has ${counts[i]}`).join(', ');
      warnings.push(`Lists paired by position differ in item count: ${described}`);
    }
  }
  return warnings;
}

/** Why a fragment would keep (mode "1") or send out (mode "2") nearly every site, or null. */
function broadFragmentReason(fragment: string): string | null {
  const rule = fragmentRule(fragment);
  if (rule.kind === 'host') {
    return isPublicSuffix(rule.host) ? `names the whole public zone ".${rule.host}", every site in it` : null;
  }
  const hit = UNRELATED_ADDRESSES.find((address) => listMatches([fragment], address));
  return hit === undefined ? null : `is found in nearly every address, such as ${JSON.stringify(hit)}`;
}

function fragmentWarnings(table: ReadonlyMap<SettingKey, string>): string[] {
  const mode = table.get('open_external_url_only');
  if (mode !== '1' && mode !== '2') return [];
  const effect = mode === '1' ? 'stay in the app' : 'open outside the app';
  const warnings: string[] = [];
  const items = nonEmptyItems(settingList(table.get('allowed_external_urls') ?? 'null'));
  for (const item of items) {
    const reason = broadFragmentReason(item);
    if (reason !== null) {
      warnings.push(`"allowed_external_urls": the fragment ${quote(item)} ${reason}, so nearly all sites ${effect}`);
    }
  }
  return warnings;
}

/** Errors for keys that a settings file gives more than once (JSON keeps the last one silently). */
export function duplicateKeyErrors(duplicates: readonly { key: string; count: number }[]): string[] {
  return duplicates.map(
    ({ key, count }) => `${JSON.stringify(key)} is given ${count} times; all but the last value would be lost silently`,
  );
}

/** Checks a site owner's settings overrides (parsed JSON) against the built-in table. */
export function checkSettingsOverrides(input: unknown): SettingsCheck {
  const errors: string[] = [];
  const warnings: string[] = [];
  const overrides: Partial<Record<SettingKey, string>> = {};

  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    errors.push(`The settings overrides must be a JSON object of setting keys to texts, not ${describe(input)}`);
    return { errors, warnings, overrides };
  }

  const merged = new Map<SettingKey, string>(builtInSettings);
  for (const [key, value] of Object.entries(input)) {
    if (!isSettingKey(key)) {
      errors.push(`${JSON.stringify(key)}: ${describe(value)} is not a setting key`);
      continue;
    }
    if (typeof value !== 'string') {
      errors.push(`${JSON.stringify(key)}: ${describe(value)} is not a text (every value is written in quotes)`);
      continue;
    }
    merged.set(key, value);
    const error = valueError(key, value);
    if (error !== undefined) {
      errors.push(error);
      continue;
    }
    overrides[key] = value;
    warnings.push(...valueWarnings(key, value));
  }
  warnings.push(...pairedListWarnings(merged));
  warnings.push(...fragmentWarnings(merged));
  return { errors, warnings, overrides };
}
