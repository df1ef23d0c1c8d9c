// The README's reference of every setting: what each key does and the form of its value, written
// here beside the built-in table's order and values (app/settings.ts), so the README is generated
// and `npm test` sees when the two drift apart. `npm run settings-reference` rewrites it.
import fs from 'node:fs';

import { builtInSettings, type SettingKey } from '../../app/settings';

/** The form of a value, as the settings check reads it. */
export type SettingForm =
  | 'switch'
  | 'colour'
  | 'number'
  | 'whole number'
  | 'text'
  | 'address'
  | 'list'
  | 'icon list'
  | 'fragment list'
  | 'unused';

/**
 * Both fields end up in one table row: the form picks the text of the second column, the meaning
 * is Markdown source for the third. A meaning must stay on one line, since only its pipes are
 * escaped and a line break would cut the row in two. A switch's meaning has to quote its digits as
 * the existing notes do, in double quotes inside backquotes, because the tests search for exactly
 * that text.
 */
interface Note {
  readonly form: SettingForm;
  /** What the value does; for switches, what each digit means. */
  readonly meaning: string;
}

/** Every key of the table: a key missing here (or one the table lacks) does not compile. */
export const SETTING_NOTES: Readonly<Record<SettingKey, Note>> = {
  app_url: {
    form: 'address',
    meaning:
      'The first page the app loads: your site\'s address. Its domain stays in the app in mode `"1"` of `open_external_url_only`.',
  },
  module_status_deeplink: {
    form: 'switch',
    meaning: '`"1"`: links that open the app (`siteshell://…`, or your site\'s address) load in it.',
  },
  module_status_firebase: { form: 'unused', meaning: 'No effect.' },
  is_firebase_setup_done: { form: 'unused', meaning: 'No effect.' },
  module_status_admob: { form: 'unused', meaning: 'No effect.' },
  is_admob_setup_done: { form: 'unused', meaning: 'No effect.' },
  banner_ad_unit_id: { form: 'unused', meaning: 'No effect.' },
  banner_ad_appearance: {
    form: 'switch',
    meaning: '`"2"`: an empty banner slot below the page; `"1"`: over it (no banner is shown either way).',
  },
  module_status_splash: {
    form: 'switch',
    meaning: '`"0"`: no splash screen, the app opens on your site; anything else: the splash first.',
  },
  has_splashscreen_bg_img: { form: 'switch', meaning: '`"1"`: `assets/bg_splash.png` fills the splash screen.' },
  splashscreen_bg_color: { form: 'colour', meaning: 'Splash screen background.' },
  splashscreen_icon_width: {
    form: 'number',
    meaning: 'Width of the splash logo (`assets/logo_splash.png`) in points.',
  },
  splashscreen_timeout: { form: 'whole number', meaning: 'How long the splash shows, in milliseconds.' },
  splash_status_bar_use_default: {
    form: 'switch',
    meaning:
      '`"1"`: the splash\'s status bar looks like the home screen\'s (`status_bar_*`); `"0"`: it uses the next two keys.',
  },
  splash_status_bar_bg_color: {
    form: 'colour',
    meaning: 'Status-bar colour on the splash, when the previous key is `"0"`.',
  },
  splash_status_bar_icon_color: {
    form: 'switch',
    meaning: '`"2"`: light status-bar icons on the splash; `"1"`: dark.',
  },
  module_status_bottom_nav: { form: 'switch', meaning: '`"1"`: a bottom navigation bar.' },
  bottom_nav_bg_color: { form: 'colour', meaning: 'Bottom bar background.' },
  bottom_nav_item_color: { form: 'colour', meaning: 'Bottom bar items that are not selected.' },
  bottom_nav_active_item_color: { form: 'colour', meaning: 'The selected bottom bar item.' },
  bottom_nav_item_titles: { form: 'list', meaning: 'Bottom bar labels, one per item.' },
  bottom_nav_item_icons: { form: 'icon list', meaning: 'Bottom bar icons, one per item.' },
  bottom_nav_item_actions: {
    form: 'list',
    meaning:
      'What each bottom bar item does: an address to load, or `morvane-share://` and percent-encoded text to share.',
  },
  bottom_nav_appearance: {
    form: 'switch',
    meaning:
      '`"0"`: the bar always shows; `"1"`: only on pages whose address contains a fragment of the next key; `"2"`: only on the others.',
  },
  bottom_nav_appearance_urls: { form: 'fragment list', meaning: 'Address fragments for `bottom_nav_appearance`.' },
  module_status_app_bar: {
    form: 'switch',
    meaning:
      '`"1"`: an app bar with a title (and the drawer\'s menu button); otherwise only a strip behind the status bar.',
  },
  app_bar_bg_color: { form: 'colour', meaning: 'App bar background.' },
  app_bar_title_color: { form: 'colour', meaning: 'App bar title and menu button.' },
  app_bar_title_font_size: { form: 'number', meaning: 'Title size in points.' },
  app_bar_title_alignment: { form: 'switch', meaning: '`"1"`: title at the start; `"2"`: centred; `"3"`: at the end.' },
  app_bar_default_title: { form: 'text', meaning: "The app bar's title (where no dynamic title applies)." },
  app_bar_dynamic_title_status: {
    form: 'switch',
    meaning: '`"1"`: the title follows the page\'s address (next two keys).',
  },
  app_bar_dynamic_titles: { form: 'list', meaning: 'Titles, paired by position with `app_bar_dynamic_urls`.' },
  app_bar_dynamic_urls: {
    form: 'fragment list',
    meaning: "Address fragments: the first one found in the page's address picks the title at its position.",
  },
  module_status_drawer_nav: {
    form: 'switch',
    meaning: '`"1"`: a navigation drawer, opened by the menu button or a swipe from the edge.',
  },
  drawer_nav_bg_color: { form: 'colour', meaning: 'Drawer background.' },
  drawer_nav_header_show_logo: {
    form: 'switch',
    meaning: '`"1"`: `assets/logo_drawer_nav.png` in the drawer\'s header.',
  },
  drawer_nav_header_logo_width: { form: 'number', meaning: 'Width of the drawer logo in points.' },
  drawer_nav_header_bg_color: { form: 'colour', meaning: 'Drawer header background.' },
  drawer_nav_header_title_color: { form: 'colour', meaning: 'Drawer header title and subtitle.' },
  drawer_nav_header_title: { form: 'text', meaning: 'Drawer header title.' },
  drawer_nav_header_sub_title: { form: 'text', meaning: 'Drawer header subtitle.' },
  drawer_nav_item_title_color: { form: 'colour', meaning: 'Drawer item labels.' },
  drawer_nav_item_icon_color: { form: 'colour', meaning: 'Drawer item icons.' },
  drawer_nav_item_titles: { form: 'list', meaning: 'Drawer labels, one per item.' },
  drawer_nav_item_icons: { form: 'icon list', meaning: 'Drawer icons, one per item.' },
  drawer_nav_item_actions: {
    form: 'list',
    meaning: 'What each drawer item does: an address to load, or `morvane-share://` and percent-encoded text to share.',
  },
  drawer_nav_appearance: {
    form: 'switch',
    meaning:
      '`"0"`: the drawer is always there; `"1"`: only on pages whose address contains a fragment of the next key; `"2"`: only on the others.',
  },
  drawer_nav_appearance_urls: { form: 'fragment list', meaning: 'Address fragments for `drawer_nav_appearance`.' },
  module_status_custom_css_js: { form: 'switch', meaning: '`"1"`: the next two keys go into every page.' },
  custom_css: { form: 'text', meaning: 'Style sheet put into every page (no backquote, `${` or backslash).' },
  custom_js: { form: 'text', meaning: 'Script run in every page.' },
  status_bar_bg_color: { form: 'colour', meaning: 'Status-bar colour where no app bar paints it.' },
  status_bar_icon_color_dark: { form: 'switch', meaning: '`"2"`: light status-bar icons; `"1"`: dark.' },
  app_orientation: {
    form: 'switch',
    meaning: '`"1"`: turns with the phone; `"2"`: portrait only; `"3"`: landscape left; `"4"`: landscape right.',
  },
  fullscreen_mode: { form: 'switch', meaning: '`"1"`: full screen, system bars hidden.' },
  home_screen_bg_color: {
    form: 'colour',
    meaning: "Background of the home screen and of the cover while a page loads: best your site's own background.",
  },
  circle_loader_color: { form: 'colour', meaning: 'The loading circle.' },
  circle_loader_appearance: {
    form: 'switch',
    meaning: '`"1"`: the loading circle on every page load; `"0"`: only on the first.',
  },
  pull_to_refresh: { form: 'switch', meaning: '`"1"`: pulling the page down reloads it.' },
  pull_to_refresh_bg_color: { form: 'colour', meaning: 'Pull-to-refresh circle background (Android).' },
  pull_to_refresh_loader_color: { form: 'colour', meaning: 'Pull-to-refresh arrow (Android).' },
  error_message: { form: 'text', meaning: 'Text shown when a page cannot be loaded.' },
  try_again_btn_text: { form: 'text', meaning: 'Label of the button that loads the page again.' },
  exit_on_double_click: {
    form: 'switch',
    meaning: '`"1"`: a second back press within a second asks before the app closes.',
  },
  exit_on_double_click_message: { form: 'text', meaning: 'The question asked.' },
  exit_on_double_click_confirm_btn_text: { form: 'text', meaning: 'The button that closes the app.' },
  exit_on_double_click_cancel_btn_text: { form: 'text', meaning: 'The button that keeps it open.' },
  allow_content_zoom: { form: 'switch', meaning: '`"1"`: pages can be pinch-zoomed.' },
  enable_text_selection: { form: 'switch', meaning: '`"0"`: text in pages cannot be selected.' },
  enable_screenshot: { form: 'switch', meaning: '`"0"`: screenshots of the app are blocked.' },
  resource_caching: { form: 'switch', meaning: '`"1"`: the web view keeps its cache.' },
  enable_audio_video_autoplay: { form: 'switch', meaning: '`"1"`: media may play without a tap.' },
  open_external_url_only: {
    form: 'switch',
    meaning:
      'Which addresses stay in the app. `"1"`: only your site\'s domain and addresses the next key matches, every other one opens in the browser; `"2"`: those the next key matches open in the browser; `"0"`: every web address stays.',
  },
  allowed_external_urls: {
    form: 'fragment list',
    meaning:
      'Fragments for the mode above: a host name (`pay.example.com`, and the names below it) or text found in the address.',
  },
  hide_loader_on_percent_loaded: {
    form: 'whole number',
    meaning: 'Load progress, in percent, at which the loading circle hides.',
  },
  custom_user_agent: { form: 'text', meaning: 'User-agent text the web view sends.' },
  allow_opening_popup_window: { form: 'switch', meaning: '`"1"`: windows a page opens show in an in-app popup.' },
  allow_in_app_file_downloading: {
    form: 'switch',
    meaning: '`"1"`: the app saves downloads itself; otherwise they go to the browser.',
  },
  enable_file_download_notification: { form: 'switch', meaning: '`"1"`: a message once a download is saved.' },
  file_download_notification_started_text: { form: 'text', meaning: 'Message when a download starts.' },
  file_download_notification_completed_text: { form: 'text', meaning: 'Message when a download is saved.' },
  file_download_notification_open_btn_text: { form: 'text', meaning: 'Label of the button that opens a saved file.' },
  allow_in_app_camera_access: {
    form: 'switch',
    meaning:
      '`"1"`: pages may ask for the camera (the phone asks the user); a video call gets its sound with it, whatever the next key says.',
  },
  allow_in_app_microphone_access: {
    form: 'switch',
    meaning: '`"1"`: pages may ask for the microphone alone (sound without video).',
  },
  allow_in_app_location_access: { form: 'switch', meaning: '`"1"`: pages may ask for the location.' },
};

/**
 * This text is both written and searched for: settingsReference puts it at the top of its output
 * and withReference looks for it in the README character by character. After a change here, the
 * README's own marker must be changed by hand to match, or the next rewrite throws instead of
 * finding the old block. As an HTML comment it stays hidden when the Markdown is rendered.
 */
export const REFERENCE_START =
  '<!-- settings reference: generated by `npm run settings-reference` from app/settings.ts -->';
/**
 * Found by exact match like the start marker, and searched for from the top of the README. A copy
 * of this text anywhere before the start marker would therefore be taken for the end, and the
 * rewrite would be refused.
 */
export const REFERENCE_END = '<!-- end of settings reference -->';

/** How each form is written, as the table's second column shows it. */
const FORM_TEXT: Readonly<Record<SettingForm, string>> = {
  switch: 'switch: a digit',
  colour: 'colour: `#rrggbb`',
  number: 'number',
  'whole number': 'whole number',
  text: 'text',
  address: 'address: `https://…`',
  list: 'list: items joined by `<=>`',
  'icon list': 'icon codes joined by `<=>`',
  'fragment list': 'address fragments joined by `<=>`',
  unused: 'unused',
};

/** A table cell: pipes would end the cell, and a value is shown exactly, spaces included. */
function cell(text: string): string {
  // Every pipe gets a backslash before it, so a|b becomes a\|b. This is needed even inside a code
  // span, because GitHub's Markdown splits a row into cells before it reads the spans.
  return text.replaceAll('|', '\\|');
}

/**
 * Turns a raw built-in value into its cell in one of three ways: a fixed text for an empty value,
 * a count for a blank one, and JSON in a code span for the rest. JSON adds the double quotes and
 * writes a line break as a backslash and n, which keeps a value of several lines within its row.
 * The pipes are escaped last, over the finished span.
 */
function builtInCell(value: string): string {
  // Has to come before the blank test: an empty string also trims to nothing and would be shown as
  // 0 spaces. A value of two spaces passes this line and comes out as 2 spaces.
  if (value === '') return '`""` (empty)';
  // A code span drops the spaces at its ends, so a value of spaces alone is told in words.
  if (value.trim() === '') return `${value.length} spaces`;
  // Code spans cannot hold their own backquote simply; no built-in value has one.
  return cell(`\`${JSON.stringify(value)}\``);
}

/** The reference as Markdown, between its markers. */
export function settingsReference(): string {
  // The rows follow the order of the built-in table, not the order in which the notes are written,
  // so moving a setting there moves its row here and makes the README out of date until it is
  // regenerated.
  const rows = builtInSettings.map(([key, value]) => {
    // The lookup needs no check for a missing note, because the record's type demands an entry for
    // each setting key.
    const note = SETTING_NOTES[key];
    // Only the last two columns are escaped, the value inside builtInCell; the form texts hold no
    // pipe, and a key is expected to be lower-case letters and underscores. With its value of two
    // spaces, custom_css gives a row whose cells are the key, text, the note about the style
    // sheet, and 2 spaces. The tests recognise a row by its opening pipe, space and backquote.
    return `| \`${key}\` | ${FORM_TEXT[note.form]} | ${cell(note.meaning)} | ${builtInCell(value)} |`;
  });
  // The heading, the divider and each row must have the same number of cells, four, so a new
  // column has to be added in all three places. The result has no line break after its end marker:
  // whatever follows the marker in the README supplies it, and adding one here would lengthen the
  // file by a line at each rewrite.
  return [
    REFERENCE_START,
    '',
    '| key | form | what it does | built in |',
    '|---|---|---|---|',
    ...rows,
    '',
    REFERENCE_END,
  ].join('\n');
}

/** The README with its reference replaced by the current one; throws when the markers are missing. */
export function withReference(readme: string): string {
  // Offset of the marker's first character, or -1 when the README lacks it.
  const start = readme.indexOf(REFERENCE_START);
  // Searched from the beginning, not from the start marker, so an end marker that stands too early
  // shows up as a smaller offset.
  const end = readme.indexOf(REFERENCE_END);
  // Two comparisons cover each bad case. A missing start marker is -1 and fails the first; a
  // missing end marker is -1 too, which is below any valid start, and fails the second, as does a
  // pair in the wrong order. Without this, the slices below would cut the README at the wrong
  // places.
  if (start < 0 || end < start) throw new Error('README.md has no settings reference markers');
  // The new block brings both markers with it, so the old ones are cut out whole: the tail begins
  // after the end marker's length, or that marker would appear twice. For a README that opens with
  // intro and a line break, start is 6 and those 6 characters are kept. Joining slices also keeps
  // a dollar sign in a note or value literal, where a replacement string could read it as a
  // pattern. Applying the function to its own result changes nothing.
  return readme.slice(0, start) + settingsReference() + readme.slice(end + REFERENCE_END.length);
}

/** Rewrites the README's reference in place; true when it changed. */
export function writeReference(readmePath: string): boolean {
  // A file that cannot be read throws here, and the error goes on to the caller.
  const before = fs.readFileSync(readmePath, 'utf8');
  // Computed in full before anything is written, so a README without its markers throws here and
  // stays as it was.
  const after = withReference(before);
  // An up-to-date README is not written at all, which leaves its modification time alone. A second
  // call straight after a rewrite ends up here with equal texts and returns false.
  if (after !== before) fs.writeFileSync(readmePath, after);
  // Compares the two texts in memory and does not read the file back; a failed write has already
  // thrown, so true means the new text was written.
  return after !== before;
}
