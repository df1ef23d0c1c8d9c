/* global __dirname */
// Wraps Expo's serializer so that `npx expo export --platform web` writes the start page itself
// (scripts/start_page.mjs): whoever exports the browser build gets it, not only the project's own
// scripts. The page's head gets the start page's block through an artifact of the kind Expo's HTML
// writer passes through as it is and never writes to a file ("css-external"); the bundles it would
// load with `<script defer>` are marked for the start page to run instead (Expo's writer leaves
// scripts marked async out of the page; their files are written all the same).
const path = require('node:path');
const { pathToFileURL } = require('node:url');

const START_PAGE = pathToFileURL(path.join(__dirname, 'start_page.mjs')).href;

/** Joins the build's base address (experiments.baseUrl, '' at the root) and a file of the export. */
function publicPath(baseUrl, filename) {
  return `${(baseUrl || '').replace(/\/+$/, '')}/${filename.replace(/^\/+/, '')}`;
}

/**
 * The scripts in the order they must run: each after the chunks it requires (the bundler's common
 * and runtime chunks before the entry), as Expo's HTML writer orders them.
 */
function inRunOrder(scripts) {
  const byName = new Map(scripts.map((asset) => [asset.filename, asset]));
  const done = new Set();
  const ordered = [];
  const visit = (asset) => {
    if (done.has(asset.filename)) return;
    done.add(asset.filename);
    for (const name of asset.metadata?.requires ?? []) {
      const required = byName.get(name);
      if (required) visit(required);
    }
    ordered.push(asset);
  };
  scripts.forEach(visit);
  return ordered;
}

/**
 * V8 compiles every function of a script that starts with this comment eagerly, on the thread that
 * streams the script in as it downloads, rather than each function on the main thread at its first
 * call: the scripts that run at load have most of theirs called at once.
 */
const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

/** Puts the hint at the top of a script, and its source map (if any) one line down to match. */
function withCompileHint(script, artifacts) {
  if (typeof script.source !== 'string' || script.source.startsWith(COMPILE_ALL_HINT)) return;
  script.source = COMPILE_ALL_HINT + script.source;
  const map = artifacts.find((asset) => asset.type === 'map' && asset.filename === `${script.filename}.map`);
  if (!map || typeof map.source !== 'string') return;
  const parsed = JSON.parse(map.source);
  if (typeof parsed.mappings === 'string') parsed.mappings = `;${parsed.mappings}`;
  for (const section of parsed.sections ?? []) section.offset.line += 1;
  map.source = JSON.stringify(parsed);
}

/** The start page's head block (scripts/start_page.mjs), an ES module. */
async function startPageHead(settingsFile, bundles, options) {
  const { startPageHead: head } = await import(START_PAGE);
  return head(settingsFile, bundles, options);
}

/**
 * @param {Function} expoSerializer config.serializer.customSerializer of Expo's default config
 * @param {{ settingsFile: () => string | undefined, baseUrl?: string, headFor?: typeof startPageHead }} options
 */
function withStartPage(expoSerializer, { settingsFile, baseUrl = '', headFor = startPageHead }) {
  const serializer = async (entryPoint, preModules, graph, options) => {
    const output = await expoSerializer(entryPoint, preModules, graph, options);
    // Only an export for the browser hands the artifacts over as such; the dev server gets text.
    const artifacts = output && typeof output === 'object' ? output.artifacts : null;
    if (graph.transformOptions.platform !== 'web' || graph.transformOptions.dev || !Array.isArray(artifacts)) return output;
    // Chunks split off by `import()` are async: the bundle's runtime fetches them when asked.
    const scripts = inRunOrder(artifacts.filter((asset) => asset.type === 'js' && !asset.metadata?.isAsync));
    for (const script of scripts) withCompileHint(script, artifacts);
    const head = await headFor(settingsFile(), scripts.map((asset) => publicPath(baseUrl, asset.filename)), { baseUrl });
    if (head === null) return output;
    for (const asset of scripts) asset.metadata = { ...asset.metadata, isAsync: true };
    // Expo's writer puts the block in with String.prototype.replace, where "$&", "$'" and the like in
    // a replacement text stand for parts of the page: "$$" is how a "$" of the script comes through.
    const source = head.replaceAll('$', '$$$$');
    const block = { type: 'css-external', filename: 'start-page.html', originFilename: 'start-page.html', source, metadata: {} };
    return { ...output, artifacts: [...artifacts, block] };
  };
  // Expo recognises its own serializer by the properties it carries.
  return Object.assign(serializer, expoSerializer);
}

module.exports = { withStartPage, publicPath, inRunOrder, COMPILE_ALL_HINT };
