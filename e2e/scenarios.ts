/**
 * Settings overlays the browser suite builds the app with, one web export each.
 * Every scenario starts from SITE: the fixture site served at ORIGIN/site/.
 */
export const ORIGIN = 'https://shop.example.com';
export const OUTSIDE_ORIGIN = 'https://outside.example.org';
/** Another site whose widget the fixture site embeds in a frame. */
export const WIDGET_ORIGIN = 'https://widget.example.net';
export const START_URL = `${ORIGIN}/site/index.html`;

const SITE: Record<string, string> = {
  app_url: START_URL,
  bottom_nav_item_actions: [START_URL, START_URL, START_URL].join('<=>'),
  drawer_nav_item_actions: [START_URL, START_URL, START_URL].join('<=>'),
};

export const scenarios: Record<string, Record<string, string>> = {
  /** Built-in settings with the fixture site: splash, then the home screen. */
  defaults: { ...SITE },
  /** The splash with its background image, shown long enough to measure. */
  splash_image: { ...SITE, has_splashscreen_bg_img: '1', splashscreen_timeout: '20000' },
  /** Straight to the home screen; text selection off; custom style and script on. */
  site: {
    ...SITE,
    module_status_splash: '0',
    enable_text_selection: '0',
    module_status_custom_css_js: '1',
    custom_css: 'body { border-top: 7px solid rgb(1, 2, 3); }',
    custom_js: 'window.__customRuns = (window.__customRuns || 0) + 1;',
  },
  /** A custom style with a backquote: it ends the style's literal early, the script still runs. */
  engine: {
    ...SITE,
    module_status_splash: '0',
    module_status_custom_css_js: '1',
    custom_css: 'body { border-top: 7px solid rgb(1, 2, 3); } ` broken',
    custom_js: 'window.__customRuns = (window.__customRuns || 0) + 1;',
  },
  /** Windows, in-app downloads and deep links on; camera as built in ("1"). */
  page_requests: {
    ...SITE,
    app_url: `${ORIGIN}/site/requests.html`,
    module_status_splash: '0',
    allow_opening_popup_window: '1',
    allow_in_app_file_downloading: '1',
    module_status_deeplink: '1',
  },
  /** A shop page that signs in at its identity provider (another site the settings keep) in a popup. */
  sign_in: {
    ...SITE,
    app_url: `${ORIGIN}/site/oidc/index.html`,
    module_status_splash: '0',
    allow_opening_popup_window: '1',
    allowed_external_urls: 'id.example.net',
  },
  /** A shop page that signs in with web-message answers at the same provider, in a popup. */
  sign_in_web_message: {
    ...SITE,
    app_url: `${ORIGIN}/site/oidc/auth0.html`,
    module_status_splash: '0',
    allow_opening_popup_window: '1',
    allowed_external_urls: 'id.example.net',
  },
  /** A page with another site's frame, links aimed at the top and windows without an opener; popups on. */
  frames: {
    ...SITE,
    app_url: `${ORIGIN}/site/frames.html`,
    module_status_splash: '0',
    allow_opening_popup_window: '1',
  },
  /** The same page with popups off. */
  sign_in_no_popups: {
    ...SITE,
    app_url: `${ORIGIN}/site/oidc/index.html`,
    module_status_splash: '0',
    allow_opening_popup_window: '0',
    allowed_external_urls: 'id.example.net',
  },
  /** The same page where the identity provider is not kept: its window goes to the launcher. */
  sign_in_elsewhere: {
    ...SITE,
    app_url: `${ORIGIN}/site/oidc/index.html`,
    module_status_splash: '0',
    allow_opening_popup_window: '1',
  },
  /** The same page with the camera switched off. */
  camera_off: {
    ...SITE,
    app_url: `${ORIGIN}/site/requests.html`,
    module_status_splash: '0',
    allow_in_app_camera_access: '0',
  },
  /** A page that saves files with the file-saving library from npm; in-app downloading on. */
  saver: {
    ...SITE,
    app_url: `${ORIGIN}/site/saver.html`,
    module_status_splash: '0',
    allow_in_app_file_downloading: '1',
    allow_opening_popup_window: '1',
  },
  /** The same page with in-app downloading off (downloads go to the launcher). */
  saver_launcher: {
    ...SITE,
    app_url: `${ORIGIN}/site/saver.html`,
    module_status_splash: '0',
    allow_in_app_file_downloading: '0',
  },
  /** The same page, which saves by itself as it loads. */
  saver_unasked: {
    ...SITE,
    app_url: `${ORIGIN}/site/saver.html#unasked`,
    module_status_splash: '0',
    allow_in_app_file_downloading: '1',
  },
  /** A page with a widget of another site: camera on, microphone and location off. */
  devices_partial: {
    ...SITE,
    app_url: `${ORIGIN}/site/devices.html`,
    module_status_splash: '0',
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '0',
    allow_in_app_location_access: '0',
  },
  /** The same page with every device on. */
  devices_on: {
    ...SITE,
    app_url: `${ORIGIN}/site/devices.html`,
    module_status_splash: '0',
    allow_in_app_camera_access: '1',
    allow_in_app_microphone_access: '1',
    allow_in_app_location_access: '1',
  },
  /** App bar with address-dependent titles, drawer, bottom bar hidden on the about page, double-press exit. */
  chrome: {
    ...SITE,
    module_status_splash: '0',
    module_status_app_bar: '1',
    app_bar_default_title: 'Dunmoor',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'About us<=>Shop',
    app_bar_dynamic_urls: 'about.html<=>index.html',
    module_status_drawer_nav: '1',
    drawer_nav_header_show_logo: '1',
    // The third item is another site: the app's own load, not judged as a page's navigation.
    drawer_nav_item_actions: [START_URL, `${ORIGIN}/site/about.html`, `${OUTSIDE_ORIGIN}/from-drawer`].join('<=>'),
    module_status_bottom_nav: '1',
    bottom_nav_item_color: '#c0c0c0',
    bottom_nav_active_item_color: '#ffeb3b',
    bottom_nav_item_actions: [START_URL, `${ORIGIN}/site/about.html`, `${START_URL}?tab=3`].join('<=>'),
    bottom_nav_appearance: '2',
    bottom_nav_appearance_urls: 'about.html',
    exit_on_double_click: '1',
  },
  /** Every piece of chrome at once, windows on, and blank labels where a site owner may leave them. */
  accessibility: {
    ...SITE,
    module_status_splash: '0',
    module_status_app_bar: '1',
    module_status_drawer_nav: '1',
    module_status_bottom_nav: '1',
    bottom_nav_item_titles: 'Home<=><=>Contact',
    exit_on_double_click: '1',
    exit_on_double_click_cancel_btn_text: '',
    try_again_btn_text: '',
    allow_opening_popup_window: '1',
  },
  /** The bars the start page draws before the app runs: app bar with a centred title, drawer, bottom bar. */
  start_chrome: {
    ...SITE,
    module_status_splash: '0',
    module_status_app_bar: '1',
    app_bar_bg_color: '#00695c',
    app_bar_title_alignment: '2',
    app_bar_default_title: 'Harbour Goods',
    module_status_drawer_nav: '1',
    drawer_nav_header_show_logo: '1',
    drawer_nav_item_actions: [START_URL, `${ORIGIN}/site/about.html`, `${START_URL}?drawer=3`].join('<=>'),
    module_status_bottom_nav: '1',
    bottom_nav_bg_color: '#263238',
    bottom_nav_item_color: '#b0bec5',
    bottom_nav_active_item_color: '#ffeb3b',
    bottom_nav_item_actions: [START_URL, `${ORIGIN}/site/about.html`, `${START_URL}?tab=3`].join('<=>'),
  },
  /**
   * A single-page site (the router served at /site/app/, its hash twin at /site/hash.html): titles
   * and the bottom bar follow its routes; deep links on.
   */
  routes: {
    ...SITE,
    app_url: `${ORIGIN}/site/app/`,
    module_status_splash: '0',
    module_status_app_bar: '1',
    app_bar_default_title: 'Router shop',
    app_bar_dynamic_title_status: '1',
    app_bar_dynamic_titles: 'User<=>About',
    app_bar_dynamic_urls: '/users/<=>/about',
    module_status_bottom_nav: '1',
    bottom_nav_appearance: '2',
    bottom_nav_appearance_urls: '/about',
    module_status_deeplink: '1',
  },
};

export type ScenarioName = keyof typeof scenarios;
