// The page scripts (the String.raw texts of platform/page_bridge/: bridge.ts, windows.ts and
// viewport_lock.ts) are written with comments and long names for people; the app carries
// them as text, which no bundler minifies. Both the bundler and Jest read these files through
// this step, so the tests run the very text the app ships: whitespace and comments go, names
// inside functions get short. Top-level names stay (the two texts share them: the window part
// uses the body's), and statements are not merged, so the `__WINDOWS__` marker stays a statement
// of its own.
const { transformSync } = require('esbuild');

const PAGE_SCRIPT_FILE = /(^|[\\/])platform[\\/]page_bridge[\\/](bridge|windows|viewport_lock)\.ts$/;
// A String.raw template without substitutions.
const TEMPLATE = /String\.raw`((?:[^`\\$]|\\[\s\S]|\$(?!\{))*)`/g;

function minifyPageScript(text) {
  return transformSync(text, { loader: 'js', minifyWhitespace: true, minifyIdentifiers: true, target: 'es2017' }).code.trim();
}

/** The module source with each String.raw script text replaced by a string of its minified text. */
function minifyPageScripts(source) {
  return source.replace(TEMPLATE, (_whole, text) => JSON.stringify(minifyPageScript(text)));
}

function holdsPageScripts(filename) {
  return PAGE_SCRIPT_FILE.test(filename);
}

module.exports = { holdsPageScripts, minifyPageScript, minifyPageScripts };
