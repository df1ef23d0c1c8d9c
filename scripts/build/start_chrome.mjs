// The start page's chrome: the home screen's first frame rendered at export time from the app's
// own components (scripts/start_chrome_render.tsx, bundled for Node with react-native aliased to
// react-native-web), with react-native-web's style sheet and the icon font at the export's address.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { loadTs } = require('./load_ts.cjs');

const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const ENTRY = path.join(projectRoot, 'scripts', 'build', 'start_chrome_render.tsx');
const ICON_FONT = 'assets/fonts/MaterialIconsOutlined-Regular.otf';
// platform/app_root/assets.ts's family: the app's own @font-face (expo-font) names the same.
const ICON_FONT_FAMILY = 'MaterialIconsOutlined';
// react-native-web's own style sheet (its createSheet's default id).
const LIBRARY_SHEET_ID = 'react-native-stylesheet';

/** Where the export writes a file of assets/ (Expo's web export: its path, then its content's md5). */
export function assetAddress(baseUrl, relative) {
  const file = path.join(projectRoot, relative);
  const hash = crypto.createHash('md5').update(fs.readFileSync(file)).digest('hex');
  const ext = path.extname(relative);
  const stem = relative.slice(0, -ext.length);
  return `${(baseUrl || '').replace(/\/+$/, '')}/assets/${stem}.${hash}${ext}`;
}

/** A PNG's size from its header. */
function pngSize(file) {
  const bytes = fs.readFileSync(file);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

let renderer = null;

/** The render entry, bundled once per process for Node; asset files become the export's addresses. */
async function loadRenderer(baseUrl) {
  if (renderer?.baseUrl === baseUrl) return renderer.module;
  const esbuild = require('esbuild');
  const result = await esbuild.build({
    entryPoints: [ENTRY],
    bundle: true,
    write: false,
    format: 'cjs',
    platform: 'node',
    target: 'node20',
    jsx: 'automatic',
    logLevel: 'silent',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'require', 'default'],
    define: { __DEV__: 'false', 'process.env.NODE_ENV': '"production"', 'process.env.EXPO_OS': '"web"' },
    plugins: [
      {
        name: 'export-assets',
        setup(build) {
          build.onLoad({ filter: /\.(png|jpe?g|gif|otf|ttf)$/ }, (args) => {
            const relative = path.relative(projectRoot, args.path).split(path.sep).join('/');
            const uri = assetAddress(baseUrl, relative);
            const source = relative.endsWith('.png') ? { uri, ...pngSize(args.path) } : { uri };
            return { contents: `module.exports = ${JSON.stringify(source)};`, loader: 'js' };
          });
          // The download script is text to the app; the first frame never reads it.
          build.onLoad({ filter: /assets[\\/]base64\.js$/ }, () => ({
            contents: 'module.exports = "";',
            loader: 'js',
          }));
        },
      },
    ],
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'start-chrome-'));
  const file = path.join(dir, 'render.cjs');
  fs.writeFileSync(file, result.outputFiles[0].text);
  try {
    const module = require(file);
    renderer = { baseUrl, module };
    return module;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** platform/start_page/chrome_page.ts's id of the page's icon font, which stays after the takeover. */
const ICON_FONT_STYLE_ID = 'start-icon-font';

/**
 * The page's icon font: the glyphs these settings can show (scripts/build/icon_font_subset.ts),
 * in the page itself, under the family the app draws its glyphs in. The app finds it there and
 * loads no font of its own, so the page and the app draw the same glyphs and the whole font never
 * shares the slow line with the app's script.
 */
export function iconFontStyle(overrides) {
  const { buildSettings } = loadTs(path.join(projectRoot, 'app', 'settings.ts'));
  const { homeIconCodePoints } = loadTs(path.join(projectRoot, 'app', 'home_screen', 'chrome', 'icons_rules.ts'));
  const { iconFontSubset } = loadTs(path.join(projectRoot, 'scripts', 'build', 'icon_font_subset.ts'));
  const font = iconFontSubset(path.join(projectRoot, ICON_FONT), homeIconCodePoints(buildSettings(overrides)));
  return (
    `<style id="${ICON_FONT_STYLE_ID}">@font-face{font-family:${ICON_FONT_FAMILY};` +
    `src:url(data:font/otf;base64,${font.toString('base64')}) format("opentype");font-display:block}</style>`
  );
}

/** The drawer's overlay (scrim and panel) out of the frame rendered with the drawer open. */
function drawerOverlay(openHtml) {
  if (!openHtml) return '';
  const { JSDOM } = require('jsdom');
  const dom = new JSDOM(`<!doctype html><body>${openHtml}`);
  return dom.window.document.querySelector('[data-testid="drawer-overlay"]')?.outerHTML ?? '';
}

/** The style sheet's rules less those for classes neither frame uses (each module's sheet is in it). */
export function usedRules(css, html) {
  const used = new Set();
  for (const match of html.matchAll(/class="([^"]*)"/g)) for (const name of match[1].split(/\s+/)) used.add(name);
  return css
    .split('\n')
    .filter((rule) => {
      if (!rule.startsWith('.')) return rule.trim() !== '';
      const selector = rule.slice(0, rule.indexOf('{'));
      return [...selector.matchAll(/\.([\w-]+)/g)].every((m) => used.has(m[1]));
    })
    .join('\n');
}

/**
 * The chrome's part of the start page (bars or not, the cover and the app's loader): the style sheet
 * (react-native-web's rules), the first frame and the open drawer as templates
 * the page's script puts in.
 */
export async function startChromeBlock(overrides, { baseUrl = '' } = {}) {
  const { renderStartChrome, suffixListReady } = await loadRenderer(baseUrl);
  await suffixListReady();
  const assets = { bgSplash: null, logoSplash: null, logoDrawerNav: null };
  for (const [key, file] of [
    ['bgSplash', 'assets/bg_splash.png'],
    ['logoSplash', 'assets/logo_splash.png'],
    ['logoDrawerNav', 'assets/logo_drawer_nav.png'],
  ]) {
    assets[key] = { uri: assetAddress(baseUrl, file), ...pngSize(path.join(projectRoot, file)) };
  }
  const markup = renderStartChrome(overrides, assets);
  // The app's loader turns by script; the page's copy turns by itself until the app takes over.
  const spin =
    '#start-chrome [role="progressbar"]>div{animation:start-chrome-spin 1.2s linear infinite}@keyframes start-chrome-spin{to{transform:rotate(360deg)}}';
  const overlay = drawerOverlay(markup.openHtml);
  const frames = Object.values(markup.after).join('');
  const css = usedRules(markup.css, markup.html + frames + overlay);
  if (/<\/style/i.test(css)) throw new Error('the start chrome style holds text that would end its <style> element');
  // react-native-web takes a sheet of its id as its own and adds only the rules it lacks, so the
  // app neither builds the page's rules again nor restyles the page when the page's copy goes.
  // Its reading of the sheet starts each group at a marker rule: nothing may come before the first.
  if (css.trim() !== '' && !css.trimStart().startsWith('[stylesheet-group=')) {
    throw new Error("the start chrome style does not start with react-native-web's first group");
  }
  const bars = (key) => `data-bars="${key}"`;
  const initialKey = `${markup.bars.drawer ? 1 : 0}${markup.bars.bottomBar ? 1 : 0}`;
  const rules = markup.rules.drawer || markup.rules.bottomBar ? JSON.stringify(markup.rules).replace(/</g, '\\u003c') : null;
  return (
    `<style id="start-chrome-style">${spin}</style>` +
    (css.trim() !== '' ? `<style id="${LIBRARY_SHEET_ID}">${css}</style>` : '') +
    `<template id="start-chrome-markup" ${bars(initialKey)}>${markup.html}</template>` +
    Object.entries(markup.after)
      .map(([key, html]) => `<template id="start-chrome-markup-${key}" ${bars(key)}>${html}</template>`)
      .join('') +
    (rules ? `<script type="application/json" id="start-chrome-rules">${rules}</script>` : '') +
    (overlay ? `<template id="start-chrome-drawer">${overlay}</template>` : '')
  );
}
