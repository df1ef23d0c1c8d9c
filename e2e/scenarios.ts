/**
 * Settings overlays the browser suite builds the app with, one web export each.
 * Every scenario starts from SITE: the fixture site served at ORIGIN/site/.
 */
export const ORIGIN = 'https://shop.example.com';
export const OUTSIDE_ORIGIN = 'https://outside.example.org';
export const START_URL = `${ORIGIN}/site/index.html`;

const SITE: Record<string, string> = {
  app_url: START_URL,
  bottom_nav_item_actions: [START_URL, START_URL, START_URL].join('<=>'),
  drawer_nav_item_actions: [START_URL, START_URL, START_URL].join('<=>'),
};

export const scenarios: Record<string, Record<string, string>> = {
  /** Built-in settings with the fixture site: splash, then the home screen. */
  defaults: { ...SITE },
  /** Straight to the home screen; text selection off; custom style and script on. */
  site: {
    ...SITE,
    module_status_splash: '0',
    enable_text_selection: '0',
    module_status_custom_css_js: '1',
    custom_css: 'body { border-top: 7px solid rgb(1, 2, 3); }',
    custom_js: 'window.__customRuns = (window.__customRuns || 0) + 1;',
  },
};

export type ScenarioName = keyof typeof scenarios;
