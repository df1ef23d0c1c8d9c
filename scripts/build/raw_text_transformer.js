/* global __dirname, __filename */
// Metro transformer: Expo's Babel transformer, except that the page scripts we ship as assets
// become modules whose value is their text (they run in web pages, never in the app), and the
// public suffix list's hash table is carried packed (scripts/packed_table.js) and the page
// bridge's script texts minified (scripts/page_script_minify.js).
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const upstream = require('@expo/metro-config/babel-transformer');

const { holdsSuffixTable, packTableLiterals } = require('./packed_table.js');
const { holdsPageScripts, minifyPageScripts } = require('./page_script_minify.js');

const RAW_TEXT_FILES = new Set([path.resolve(__dirname, '..', '..', 'assets', 'base64.js')]);
const OWN_KEY = crypto
  .createHash('sha1')
  .update(fs.readFileSync(__filename))
  .update(fs.readFileSync(path.join(__dirname, 'packed_table.js')))
  .update(fs.readFileSync(path.join(__dirname, 'page_script_minify.js')))
  .digest('hex');

function isRawText(filename, projectRoot) {
  return RAW_TEXT_FILES.has(path.resolve(projectRoot || process.cwd(), filename));
}

module.exports = {
  transform(args) {
    if (holdsPageScripts(args.filename)) return upstream.transform({ ...args, src: minifyPageScripts(args.src) });
    if (holdsSuffixTable(args.filename)) return upstream.transform({ ...args, src: packTableLiterals(args.src) });
    if (!isRawText(args.filename, args.options && args.options.projectRoot)) return upstream.transform(args);
    return upstream.transform({ ...args, src: `module.exports = ${JSON.stringify(args.src)};\n` });
  },
  getCacheKey(options) {
    return `${upstream.getCacheKey ? upstream.getCacheKey(options) : ''}:${OWN_KEY}`;
  },
};
