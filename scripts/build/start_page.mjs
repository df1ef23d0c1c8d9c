// The web export's start page: index.html's head gets the build's settings and a small script, made
// from the app's own rules, that writes the main web view's frame before the app's bundle has
// loaded and runs the bundle once the site's first page is parsed (see platform/start_page/frame.ts),
// then the home screen's bars drawn at export time and the script that answers them
// (scripts/build/start_chrome.mjs, platform/start_page/chrome_page.ts).
// `npx expo export --platform web` writes it itself, through the serializer in metro.config.js.
// Builds that open on the splash screen keep the page as it is.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { iconFontStyle, startChromeBlock } from './start_chrome.mjs';

const require = createRequire(import.meta.url);
const { loadTs } = require('./load_ts.cjs');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ENTRY = path.join(projectRoot, 'scripts', 'build', 'start_page_entry.ts');
const QUICK_ENTRY = path.join(projectRoot, 'scripts', 'build', 'start_page_quick.ts');
const CHROME_ENTRY = path.join(projectRoot, 'scripts', 'build', 'start_page_chrome.ts');
const DATA_ID = 'start-page-data';

/** Files whose change changes the start page (for build caches). */
export const START_PAGE_SOURCES = [
  'scripts/build/start_page.mjs',
  'scripts/build/start_page_entry.ts',
  'scripts/build/start_page_quick.ts',
  'scripts/build/start_page_data.ts',
  'scripts/build/start_page_chrome.ts',
  'scripts/build/start_chrome.mjs',
  'scripts/build/start_chrome_render.tsx',
  'scripts/build/icon_font_subset.ts',
  'scripts/build/load_ts.cjs',
  'scripts/build/start_page_serializer.js',
];

const load = (relative) => loadTs(path.join(projectRoot, relative));

/**
 * What the start page needs, computed as the app computes it: the settings overrides (checked as
 * app.config.ts checks them, the same the bundle embeds), the main view's allowed fragments and
 * the cover colour. Null when the
 * app opens on the splash screen, whose page must not show the site.
 */
export function startPageData(settingsFile) {
  const { checkSettingsFile, sitePreviewOrigin } = load('scripts/build/settings_file.ts');
  const { buildSettings, textForm } = load('app/settings.ts');
  const { initialRouteFor } = load('app/start_up_rules.ts');
  const { buildAllowedExternalUrls } = load('app/home_screen/navigation/navigation_policy_rules.ts');
  const { cssColor } = load('app/functions/setting_color.ts');
  const { startAddress } = load('app/home_screen/deep_links/deep_links_rules.ts');
  const { buildWebViewOptions } = load('app/home_screen/web_view/options_rules.ts');
  const { frameAllow } = load('platform/web_view/frame_allow.ts');
  const { switchIs } = load('app/settings.ts');
  const report = checkSettingsFile(projectRoot, { ...process.env, APP_SETTINGS: settingsFile ?? '' });
  if (report.errors.length > 0) throw new Error(`Invalid settings in ${report.path}:\n  ${report.errors.join('\n  ')}`);
  const settings = buildSettings(report.overrides);
  if (initialRouteFor(settings) !== '/home') return null;
  const allowedExternalUrls = buildAllowedExternalUrls(settings, textForm(settings, 'app_url'));
  const devices = buildWebViewOptions(settings).devices;
  const sitePreview = sitePreviewOrigin(process.env, report.overrides);
  return {
    overrides: report.overrides,
    allowedExternalUrls,
    coverColor: cssColor(settings, 'home_screen_bg_color'),
    // The start without a link, worked out here so that the page's first script need not.
    plain: {
      url: startAddress(settings, allowedExternalUrls, null).url,
      allow: frameAllow(devices),
      linksChoose: switchIs(settings, 'module_status_deeplink', '1'),
    },
    // A preview of a site's local copy: the page maps the site's addresses to its own origin.
    ...(sitePreview === null ? {} : { sitePreview: { site: sitePreview, devices } }),
  };
}

const scriptTexts = new Map();

/** One page script: an entry and what it imports, in one minified function (no settings inside). */
async function pageScript(entry) {
  if (scriptTexts.has(entry)) return scriptTexts.get(entry);
  const esbuild = require('esbuild');
  const result = await esbuild.build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    // Freezing a table the page never reads has no effect worth keeping.
    pure: ['Object.freeze', 'BigInt'],
    logLevel: 'silent',
    // The page runs the app's own rules only; packages serve rules it never calls (the public-suffix
    // data, for one: the allowed fragments come built), so each stands in as an empty module.
    plugins: [
      {
        name: 'own-code-only',
        setup(build) {
          build.onResolve({ filter: /^[^./]/ }, (args) => ({ path: args.path, namespace: 'left-out' }));
          build.onLoad({ filter: /.*/, namespace: 'left-out' }, () => ({ contents: '', loader: 'js' }));
        },
      },
    ],
  });
  const text = result.outputFiles[0].text.trim();
  if (/<\/script|<!--/i.test(text)) throw new Error('the start page script holds text that would end its <script> element');
  scriptTexts.set(entry, text);
  return text;
}

/**
 * The page's scripts: first a small one that writes the frame at once when the address carries
 * no link the rules must read, then the one with the app's rules for the rest.
 */
export async function startPageScript() {
  return [await pageScript(QUICK_ENTRY), await pageScript(ENTRY)];
}

/** JSON that can stand inside a <script> element: "<" never appears as itself. */
export function scriptSafeJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

/**
 * What the page's head gets: the data (with the bundles the page runs itself) and the script, so
 * the frame's request leaves as soon as the head is parsed. Null for a build that opens on the
 * splash screen. `bundles` are the addresses of the app's scripts in the order they run.
 */
export async function startPageHead(settingsFile, bundles, { baseUrl = '' } = {}) {
  const data = startPageData(settingsFile);
  if (data === null) return null;
  const [quick, full] = await startPageScript();
  // After the frame is written: the first frame (bars, cover, loader) and the script that answers it.
  const chrome = await startChromeBlock(data.overrides, { baseUrl });
  // Only a link can take the first script off its worked-out start; without deep links the
  // second script never has anything to do, and its bytes would come before the app's on the line.
  const scripts = data.plain.linksChoose ? `<script>${quick}</script><script>${full}</script>` : `<script>${quick}</script>`;
  return (
    `<script type="application/json" id="${DATA_ID}">${scriptSafeJson({ ...data, bundles })}</script>` +
    scripts +
    iconFontStyle(data.overrides) +
    `${chrome}<script>${await pageScript(CHROME_ENTRY)}</script>`
  );
}

/** Whether an exported index.html holds the start page. */
export function holdsStartPage(html) {
  return html.includes(`id="${DATA_ID}"`);
}
