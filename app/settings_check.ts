import { closest, distance } from 'fastest-levenshtein';
import { parse as parseDomain } from 'tldts';

import { readWebHost } from '../platform/addresses';

import { getColorInt, iconReference, nonEmptyItems, settingList, strictInteger } from './functions/parsers';
import { fragmentRule, listMatches } from './functions/fragment_match';
import { builtInSettings, isSettingKey, SETTING_KEYS, type SettingKey } from './settings';

export interface SettingsCheck {
  /** Faults that make the overrides unusable. */
  errors: string[];
  /** Values that work but probably do not do what was meant. */
  warnings: string[];
  /** The overrides that passed every check (use them only when `errors` is empty). */
  overrides: Partial<Record<SettingKey, string>>;
}

export const COLOUR_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>([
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

export const ICON_LIST_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'bottom_nav_item_icons',
  'drawer_nav_item_icons',
]);

export const INTEGER_KEYS: ReadonlySet<SettingKey> = new Set<SettingKey>([
  'splashscreen_timeout',
  'hide_loader_on_percent_loaded',
]);

/** A switch: the digits the app tests, and the digit that any other value acts as. */
export interface SwitchDigits {
  readonly digits: readonly string[];
  readonly otherwise: string;
}

/** On when "1", off otherwise. */
const ON_WHEN_1: SwitchDigits = { digits: ['0', '1'], otherwise: '0' };
/** Off when "0", on otherwise. */
const OFF_WHEN_0: SwitchDigits = { digits: ['0', '1'], otherwise: '1' };

/**
 * Switch keys and the digit texts that mean something for each; anything else silently takes the
 * switch's otherwise branch. Keys that nothing reads (module_status_firebase, ...) are left out.
 */
export const SWITCH_DIGITS: ReadonlyMap<SettingKey, SwitchDigits> = new Map<SettingKey, SwitchDigits>([
  ['module_status_deeplink', ON_WHEN_1],
  ['banner_ad_appearance', { digits: ['1', '2'], otherwise: '1' }],
  ['module_status_splash', OFF_WHEN_0],
  ['has_splashscreen_bg_img', ON_WHEN_1],
  ['splash_status_bar_use_default', ON_WHEN_1],
  ['splash_status_bar_icon_color', { digits: ['1', '2'], otherwise: '1' }],
  ['module_status_bottom_nav', ON_WHEN_1],
  ['bottom_nav_appearance', { digits: ['0', '1', '2'], otherwise: '0' }],
  ['module_status_app_bar', ON_WHEN_1],
  ['app_bar_title_alignment', { digits: ['1', '2', '3'], otherwise: '1' }],
  ['app_bar_dynamic_title_status', ON_WHEN_1],
  ['module_status_drawer_nav', ON_WHEN_1],
  ['drawer_nav_header_show_logo', ON_WHEN_1],
  ['drawer_nav_appearance', { digits: ['0', '1', '2'], otherwise: '0' }],
  ['module_status_custom_css_js', ON_WHEN_1],
  ['status_bar_icon_color_dark', { digits: ['1', '2'], otherwise: '1' }],
  ['app_orientation', { digits: ['1', '2', '3', '4'], otherwise: '1' }],
  ['fullscreen_mode', ON_WHEN_1],
  ['circle_loader_appearance', ON_WHEN_1],
  ['pull_to_refresh', ON_WHEN_1],
  ['exit_on_double_click', ON_WHEN_1],
  ['allow_content_zoom', ON_WHEN_1],
  ['enable_text_selection', OFF_WHEN_0],
  ['enable_screenshot', OFF_WHEN_0],
  ['resource_caching', ON_WHEN_1],
  ['enable_audio_video_autoplay', ON_WHEN_1],
  ['allow_opening_popup_window', ON_WHEN_1],
  ['allow_in_app_file_downloading', ON_WHEN_1],
  ['enable_file_download_notification', ON_WHEN_1],
  ['allow_in_app_camera_access', ON_WHEN_1],
  ['allow_in_app_microphone_access', ON_WHEN_1],
  ['allow_in_app_location_access', ON_WHEN_1],
]);

/** Texts a person reads, on a control or in a message: empty, the control shows nothing. */
const LABEL_KEYS: ReadonlyMap<SettingKey, string> = new Map<SettingKey, string>([
  ['try_again_btn_text', "the error view's retry button"],
  ['exit_on_double_click_confirm_btn_text', "the exit dialog's button that closes the app"],
  ['exit_on_double_click_cancel_btn_text', "the exit dialog's button that keeps it open"],
  ['exit_on_double_click_message', "the exit dialog's question"],
  ['file_download_notification_open_btn_text', 'the button that opens a saved file'],
  ['error_message', "the error view's text"],
]);

/** Lists of labels, one per item of a bar. */
const LABEL_LIST_KEYS: ReadonlyMap<SettingKey, string> = new Map<SettingKey, string>([
  ['bottom_nav_item_titles', 'bottom bar item'],
  ['drawer_nav_item_titles', 'drawer item'],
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
/** The digit counts the colour reader expands as meant: 3 (#rgb), 6 (#rrggbb), 8 (#rrggbbaa). */
const MEANT_DIGIT_COUNTS: readonly number[] = [3, 6, 8];

const BUILT_IN_VALUES: ReadonlyMap<SettingKey, string> = new Map(builtInSettings);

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

/**
 * Why a colour the reader accepts cannot be what was meant: another count of digits than 3, 6 or 8
 * (white space counts as one) is read as a number with no alpha of its own, nearly always clear.
 */
function unmeantColourFault(value: string, argb: number): string | undefined {
  const digits = value.split('#').join('');
  if (MEANT_DIGIT_COUNTS.includes(digits.length)) return undefined;
  const read = `reads as ARGB ${argbHex(argb)}${argb >>> 24 === 0 ? ', a transparent colour, so what it paints is invisible' : ''}`;
  const trimmed = digits.trim();
  if (trimmed !== digits && MEANT_DIGIT_COUNTS.includes(trimmed.length)) {
    return `has white space around its digits and ${read}; write it without the spaces: "#${trimmed}"`;
  }
  return `has ${digits.length} digits and ${read}; write 6 hexadecimal digits ("#rrggbb"), or 3 ("#rgb") or 8 ("#rrggbbaa")`;
}

/** The one fault of a value, or undefined when it can be used. */
function valueError(key: SettingKey, value: string): string | undefined {
  const head = `${JSON.stringify(key)}: ${quote(value)}`;
  if (COLOUR_KEYS.has(key)) {
    let argb: number;
    try {
      argb = getColorInt(value);
    } catch {
      return `${head} is not a colour (expected "#rrggbb", "#rgb" or "#rrggbbaa")`;
    }
    const fault = unmeantColourFault(value, argb);
    if (fault !== undefined) return `${head} ${fault}`;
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

/** What a switch value outside its digits does, and what to write instead. */
function switchAdvice({ digits, otherwise }: SwitchDigits): string {
  const onOff = digits.length === 2 && digits[0] === '0' && digits[1] === '1';
  if (onOff) {
    const reads = otherwise === '1' ? 'on' : 'off';
    return `is neither "1" nor "0", so the app reads it as "${otherwise}" (${reads}); write "1" for on or "0" for off`;
  }
  const choices = digits.map((d) => JSON.stringify(d)).join(', ');
  return `is none of ${choices}, so the app reads it as "${otherwise}"; write one of those`;
}

function valueWarnings(key: SettingKey, value: string): string[] {
  const head = `${JSON.stringify(key)}: ${quote(value)}`;
  const warnings: string[] = [];
  const switchDigits = SWITCH_DIGITS.get(key);
  if (switchDigits !== undefined && !switchDigits.digits.includes(value)) {
    warnings.push(`${head} ${switchAdvice(switchDigits)}`);
  }
  const label = LABEL_KEYS.get(key);
  if (label !== undefined && value.trim() === '') {
    warnings.push(
      `${head} is empty, so ${label} shows no text; write its text, such as ${quote(BUILT_IN_VALUES.get(key) ?? '')}`,
    );
  }
  const item = LABEL_LIST_KEYS.get(key);
  if (item !== undefined) {
    settingList(value).forEach((title, i) => {
      if (title.trim() === '')
        warnings.push(
          `${JSON.stringify(key)}: item ${i + 1} is empty, so that ${item} has no label; write its label between the "<=>"`,
        );
    });
  }
  if (COLOUR_KEYS.has(key) && !USUAL_COLOUR_FORM.test(value)) {
    // Reached only with 3, 6 or 8 digits: the other counts are errors.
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

/** The key that was probably meant: the nearest by spelling, when it is near enough. */
function keySuggestion(key: string): string {
  const lower = key.trim().toLowerCase().replaceAll('-', '_').replaceAll(' ', '_');
  if (isSettingKey(lower)) return `; did you mean ${JSON.stringify(lower)}?`;
  const near = closest(lower, SETTING_KEYS as string[]);
  // A third of the key's length in edits: "app_bar_bg_colour" finds "app_bar_bg_color", "title" finds nothing.
  return distance(lower, near) <= Math.max(2, Math.floor(near.length / 3))
    ? `; did you mean ${JSON.stringify(near)}?`
    : '';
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
      errors.push(`${JSON.stringify(key)}: ${describe(value)} is not a setting key${keySuggestion(key)}`);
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
