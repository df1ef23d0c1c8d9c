/** The app's built-in settings: every key the app knows, in its fixed order. */

const SITE_URL = 'https://www.example.com/';
const SITE_URL_ITEMS = [SITE_URL, SITE_URL, SITE_URL].join('<=>');

/** The table as written: its keys are the only keys a lookup accepts. */
const BUILT_IN = [
  ['app_url', SITE_URL],
  ['module_status_deeplink', '0'],
  ['module_status_firebase', '1'],
  ['is_firebase_setup_done', '0'],
  ['module_status_admob', '1'],
  ['is_admob_setup_done', '0'],
  ['banner_ad_unit_id', ''],
  ['banner_ad_appearance', '1'],
  ['module_status_splash', '1'],
  ['has_splashscreen_bg_img', '0'],
  ['splashscreen_bg_color', '#ffffff'],
  ['splashscreen_icon_width', '120'],
  ['splashscreen_timeout', '2000'],
  ['splash_status_bar_use_default', '1'],
  ['splash_status_bar_bg_color', '#ffffff'],
  ['splash_status_bar_icon_color', '1'],
  ['module_status_bottom_nav', '0'],
  ['bottom_nav_bg_color', '#633AE5'],
  ['bottom_nav_item_color', '#ffffff'],
  ['bottom_nav_active_item_color', '#ffffff'],
  ['bottom_nav_item_titles', 'Home<=>About<=>Contact'],
  ['bottom_nav_item_icons', 'e88a<=>e88e<=>e0be'],
  ['bottom_nav_item_actions', SITE_URL_ITEMS],
  ['bottom_nav_appearance', '0'],
  ['bottom_nav_appearance_urls', ''],
  ['module_status_app_bar', '0'],
  ['app_bar_bg_color', '#633AE5'],
  ['app_bar_title_color', '#ffffff'],
  ['app_bar_title_font_size', '20'],
  ['app_bar_title_alignment', '1'],
  ['app_bar_default_title', 'Dunmoor Freight'],
  ['app_bar_dynamic_title_status', '0'],
  ['app_bar_dynamic_titles', ''],
  ['app_bar_dynamic_urls', ''],
  ['module_status_drawer_nav', '0'],
  ['drawer_nav_bg_color', '#ffffff'],
  ['drawer_nav_header_show_logo', '0'],
  ['drawer_nav_header_logo_width', '120'],
  ['drawer_nav_header_bg_color', '#633AE5'],
  ['drawer_nav_header_title_color', '#ffffff'],
  ['drawer_nav_header_title', 'Dunmoor Freight'],
  ['drawer_nav_header_sub_title', 'Convert web to app'],
  ['drawer_nav_item_title_color', '#000000'],
  ['drawer_nav_item_icon_color', '#000000'],
  ['drawer_nav_item_titles', 'Home<=>About<=>Contact'],
  ['drawer_nav_item_icons', 'e88a<=>e88e<=>e0be'],
  ['drawer_nav_item_actions', SITE_URL_ITEMS],
  ['drawer_nav_appearance', '0'],
  ['drawer_nav_appearance_urls', ''],
  ['module_status_custom_css_js', '0'],
  ['custom_css', '  '],
  ['custom_js', '  '],
  ['status_bar_bg_color', '#ffffff'],
  ['status_bar_icon_color_dark', '1'],
  ['app_orientation', '1'],
  ['fullscreen_mode', '0'],
  ['home_screen_bg_color', '#ffffff'],
  ['circle_loader_color', '#633AE5'],
  ['circle_loader_appearance', '1'],
  ['pull_to_refresh', '1'],
  ['pull_to_refresh_bg_color', '#ffffff'],
  ['pull_to_refresh_loader_color', '#633AE5'],
  ['error_message', 'Something went wrong.'],
  ['try_again_btn_text', 'Try Again'],
  ['exit_on_double_click', '0'],
  ['exit_on_double_click_message', 'Are you sure you want to close this app?'],
  ['exit_on_double_click_confirm_btn_text', 'Yes'],
  ['exit_on_double_click_cancel_btn_text', 'No'],
  ['allow_content_zoom', '0'],
  ['enable_text_selection', '1'],
  ['enable_screenshot', '1'],
  ['resource_caching', '0'],
  ['enable_audio_video_autoplay', '1'],
  ['open_external_url_only', '1'],
  ['allowed_external_urls', 'payments.example.net'],
  ['hide_loader_on_percent_loaded', '80'],
  [
    'custom_user_agent',
    'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36',
  ],
  ['allow_opening_popup_window', '0'],
  ['allow_in_app_file_downloading', '0'],
  ['enable_file_download_notification', '1'],
  ['file_download_notification_started_text', 'File Downloading Started...'],
  ['file_download_notification_completed_text', 'File Download Completed.'],
  ['file_download_notification_open_btn_text', 'Open File'],
  ['allow_in_app_camera_access', '1'],
  ['allow_in_app_microphone_access', '0'],
  ['allow_in_app_location_access', '1'],
] as const satisfies readonly (readonly [string, string])[];

/** A key of the built-in table; a misspelt key does not compile. */
export type SettingKey = (typeof BUILT_IN)[number][0];

export const builtInSettings: readonly (readonly [SettingKey, string])[] = Object.freeze(
  BUILT_IN.map((entry) => Object.freeze([entry[0], entry[1]] as const)),
);

/** Every key of the table, in its order. */
export const SETTING_KEYS: readonly SettingKey[] = Object.freeze(builtInSettings.map(([key]) => key));

const KEY_SET: ReadonlySet<string> = new Set(SETTING_KEYS);

/** Whether a text read from outside (a settings file) names a key of the table. */
export function isSettingKey(key: string): key is SettingKey {
  return KEY_SET.has(key);
}

export type Settings = ReadonlyMap<SettingKey, string>;

/** A map that can be read but never changed, so no screen can alter the shared table. */
class ReadOnlySettings implements ReadonlyMap<SettingKey, string> {
  readonly #entries: Map<SettingKey, string>;

  constructor(entries: Map<SettingKey, string>) {
    this.#entries = entries;
    Object.freeze(this);
  }

  get size(): number {
    return this.#entries.size;
  }

  get(key: SettingKey): string | undefined {
    return this.#entries.get(key);
  }

  has(key: SettingKey): boolean {
    return this.#entries.has(key);
  }

  forEach(
    callbackfn: (value: string, key: SettingKey, map: ReadonlyMap<SettingKey, string>) => void,
    thisArg?: unknown,
  ): void {
    this.#entries.forEach((value, key) => callbackfn.call(thisArg, value, key, this));
  }

  entries(): MapIterator<[SettingKey, string]> {
    return this.#entries.entries();
  }

  keys(): MapIterator<SettingKey> {
    return this.#entries.keys();
  }

  values(): MapIterator<string> {
    return this.#entries.values();
  }

  [Symbol.iterator](): MapIterator<[SettingKey, string]> {
    return this.#entries[Symbol.iterator]();
  }
}

/**
 * The built-in table with the given values put in place of the built-in ones.
 * Keys the table does not have are ignored here; the settings check reports them.
 */
export function buildSettings(overrides: Readonly<Record<string, string>>): Settings {
  const entries = new Map<SettingKey, string>(builtInSettings);
  for (const [key, value] of Object.entries(overrides)) {
    if (isSettingKey(key) && typeof value === 'string') {
      entries.set(key, value);
    }
  }
  return new ReadOnlySettings(entries);
}

export function lookup(settings: Settings, key: SettingKey): string | undefined {
  return settings.get(key);
}

/** A switch is on only for the exact digit text; a missing key matches nothing. */
export function switchIs(settings: Settings, key: SettingKey, digit: string): boolean {
  return settings.get(key) === digit;
}

/** The value, or "null" for a missing key. */
export function textForm(settings: Settings, key: SettingKey): string {
  return settings.get(key) ?? 'null';
}

/** The value, or the given fallback for a missing key. */
export function textFormOr(settings: Settings, key: SettingKey, fallback: string): string {
  return settings.get(key) ?? fallback;
}

/** The only keys read with a fallback text when missing. */
export const SETTING_FALLBACKS = Object.freeze({
  splashscreen_timeout: '3000',
  splashscreen_icon_width: '',
  drawer_nav_header_logo_width: '',
} as const satisfies Partial<Record<SettingKey, string>>);
